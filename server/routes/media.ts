/**
 * The service's pictures under /media: the ones uploaded in the console (stored in the database, so every
 * instance serves them; named by their content, "logo-p0123456789abcdef.png") and the generated demo
 * pictures. A name always gives the same picture, so the URL is stable: browsers keep a picture for a
 * long time and ask again with its ETag, which is known without rendering or reading it again. A `.png`
 * asked for by a client that takes WebP (its Accept header says so, as browsers' do) comes as WebP, a
 * fraction of the size.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { LRUCache } from 'lru-cache';

import { drawPng, drawSvg, drawWebp, PICTURE_NAME, type PictureKind } from '../images';
import { ReplyError, failures } from '../messages';
import type { CatalogueStore, ContentStore, StoredPicture } from '../storage/types';
import { PICTURE_HEADERS } from '../webHeaders';

export const MEDIA_CACHE_CONTROL = 'public, max-age=31536000';

function etagOf(format: string, svg: string): string {
  return `"${crypto.createHash('sha256').update(format).update(svg).digest('base64url').slice(0, 27)}"`;
}

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === etag;
  });
}

/** Whether an Accept header takes WebP (named, not refused with q=0). */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept
    .toLowerCase()
    .split(',')
    .some((part) => {
      const [type, ...params] = part.trim().split(';');
      if (type?.trim() !== 'image/webp') return false;
      return !params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param));
    });
}

/**
 * Only the pictures the data names are drawn (drawing one costs milliseconds of CPU: any name would be a
 * cheap way to load the service). The answers are kept, bounded, while the catalogue does not change: the
 * catalogue's version (raised by every change, on any instance) is read at most once a `VERSION_MS`, so a
 * name the data starts or stops using is known here within that time.
 */
const NAME_CACHE_ENTRIES = 10_000;
const VERSION_MS = 1000;

/** The catalogue's version as this instance last read it, read again once it is older than `VERSION_MS`. */
export function catalogueClock(storage: CatalogueStore, now: () => number = Date.now): () => Promise<number> {
  let known: { version: number; at: number } | undefined;
  let reading: Promise<number> | undefined;
  return () => {
    const at = now();
    if (known && at - known.at < VERSION_MS) return Promise.resolve(known.version);
    reading ??= storage
      .catalogueVersion()
      .then((version) => {
        known = { version, at };
        return version;
      })
      .finally(() => {
        reading = undefined;
      });
    return reading;
  };
}

function namesInUse(
  storage: ContentStore,
  version: () => Promise<number>,
): (kind: string, name: string) => Promise<boolean> {
  const known = new LRUCache<string, { inUse: boolean; version: number }>({ max: NAME_CACHE_ENTRIES });
  return async (kind, name) => {
    const key = `${kind}-${name}`;
    const current = await version();
    const cached = known.get(key);
    if (cached !== undefined && cached.version === current) return cached.inUse;
    const inUse = await storage.mediaInUse(kind, name);
    known.set(key, { inUse, version: current });
    return inUse;
  };
}

/** An uploaded picture's name: its kind's, then "p" and sixteen hex digits of its content's hash. */
const STORED_NAME = /^p[0-9a-f]{16}$/;
/** The uploaded pictures kept in memory, by their bytes (their content never changes under a name). */
const STORED_CACHE_BYTES = 32 * 1024 * 1024;

function storedPictures(storage: CatalogueStore): (name: string) => Promise<StoredPicture | undefined> {
  const kept = new LRUCache<string, StoredPicture>({
    maxSize: STORED_CACHE_BYTES,
    sizeCalculation: (p) => p.body.length + p.webp.length,
  });
  return async (name) => {
    const hit = kept.get(name);
    if (hit) return hit;
    const picture = await storage.picture(name);
    if (picture) kept.set(name, picture);
    return picture;
  };
}

export function registerMedia(app: FastifyInstance, storage: ContentStore & CatalogueStore): void {
  const inUse = namesInUse(storage, catalogueClock(storage));
  const stored = storedPictures(storage);
  app.get('/media/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const m = PICTURE_NAME.exec(file);
    if (!m) throw new ReplyError(failures.notFound);
    const kind = m[1] as PictureKind;
    const name = m[2] as string;
    const asked = m[3] as 'png' | 'svg';
    const webp = asked === 'png' && acceptsWebp(req.headers.accept);
    if (STORED_NAME.test(name)) {
      const picture = asked === 'png' ? await stored(`${kind}-${name}`) : undefined;
      if (picture) {
        const etag = `"${picture.name}-${webp ? 'webp' : 'body'}"`;
        void reply
          .header('Cache-Control', MEDIA_CACHE_CONTROL)
          .header('ETag', etag)
          .header('Vary', 'Accept')
          .headers(PICTURE_HEADERS);
        if (matches(req.headers['if-none-match'], etag)) return reply.code(304).send();
        return reply.type(webp ? 'image/webp' : picture.type).send(webp ? picture.webp : picture.body);
      }
    }
    if (!(await inUse(kind, name))) throw new ReplyError(failures.notFound);
    const format = webp ? 'webp' : asked;
    const svg = drawSvg(kind, name);
    const etag = etagOf(format, svg);
    void reply.header('Cache-Control', MEDIA_CACHE_CONTROL).header('ETag', etag).headers(PICTURE_HEADERS);
    // The same address gives PNG or WebP by what the client takes: caches keep one copy of each.
    if (asked === 'png') void reply.header('Vary', 'Accept');
    if (matches(req.headers['if-none-match'], etag)) return reply.code(304).send();
    if (format === 'svg') return reply.type('image/svg+xml').send(svg);
    if (format === 'webp') return reply.type('image/webp').send(await drawWebp(kind, name));
    return reply.type('image/png').send(drawPng(kind, name));
  });
}

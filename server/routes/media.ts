/**
 * The service's generated pictures under /media. A name always draws the same picture, so the URL is
 * stable: browsers keep a picture for a long time and ask again with its ETag, which is made from the
 * picture's drawing (no rendering is needed to answer "not modified"). A `.png` asked for by a client
 * that takes WebP (its Accept header says so, as browsers' do) comes as WebP, a fraction of the size.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { LRUCache } from 'lru-cache';

import { drawPng, drawSvg, drawWebp, PICTURE_NAME, type PictureKind } from '../images';
import { ReplyError, failures } from '../messages';
import type { ContentStore } from '../storage/types';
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
 * cheap way to load the service). The answers are kept, a while for the names not found, so that a
 * picture added by the admin command appears soon; the cache is bounded.
 */
const NAME_CACHE_ENTRIES = 10_000;
const UNKNOWN_NAME_MS = 30_000;

function namesInUse(storage: ContentStore): (kind: string, name: string) => Promise<boolean> {
  const known = new LRUCache<string, boolean>({ max: NAME_CACHE_ENTRIES });
  return async (kind, name) => {
    const key = `${kind}-${name}`;
    const cached = known.get(key);
    if (cached !== undefined) return cached;
    const inUse = await storage.mediaInUse(kind, name);
    // A name in use is kept until it is pushed out; one not found only a while.
    known.set(key, inUse, inUse ? undefined : { ttl: UNKNOWN_NAME_MS });
    return inUse;
  };
}

export function registerMedia(app: FastifyInstance, storage: ContentStore): void {
  const inUse = namesInUse(storage);
  app.get('/media/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const m = PICTURE_NAME.exec(file);
    if (!m) throw new ReplyError(failures.notFound);
    const kind = m[1] as PictureKind;
    const name = m[2] as string;
    const asked = m[3] as 'png' | 'svg';
    if (!(await inUse(kind, name))) throw new ReplyError(failures.notFound);
    const format = asked === 'png' && acceptsWebp(req.headers.accept) ? 'webp' : asked;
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

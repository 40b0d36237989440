/**
 * The service's generated pictures under /media. A name always draws the same picture, so the URL is
 * stable: browsers keep a picture for a long time and ask again with its ETag, which is made from the
 * picture's drawing (no rendering is needed to answer "not modified").
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { drawPng, drawSvg, PICTURE_NAME, type PictureKind } from '../images';
import { ReplyError, failures } from '../messages';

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

export function registerMedia(app: FastifyInstance): void {
  app.get('/media/:file', (req, reply) => {
    const file = (req.params as { file: string }).file;
    const m = PICTURE_NAME.exec(file);
    if (!m) throw new ReplyError(failures.notFound);
    const kind = m[1] as PictureKind;
    const name = m[2] as string;
    const format = m[3] as 'png' | 'svg';
    const svg = drawSvg(kind, name);
    const etag = etagOf(format, svg);
    void reply
      .header('Cache-Control', MEDIA_CACHE_CONTROL)
      .header('ETag', etag)
      .header('X-Content-Type-Options', 'nosniff');
    if (matches(req.headers['if-none-match'], etag)) return reply.code(304).send();
    if (format === 'svg') return reply.type('image/svg+xml').send(svg);
    return reply.type('image/png').send(drawPng(kind, name));
  });
}

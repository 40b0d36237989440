/**
 * Serves the console's build under /admin/ as the app's build is served under /: read into memory at
 * start, hashed files under assets/ cached for a year, the page revalidated with its ETag, brotli or
 * gzip made at build time, and the page's strict policy (no inline script) on every file. The console
 * routes by the address's fragment, so only /admin/ itself is a page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { consolePageHeaders } from '../webHeaders';
import { hasWebBuild, readWebBuild, sendBuiltFile } from '../webBuild';

export const CONSOLE_PREFIX = '/admin';

export function registerConsolePage(app: FastifyInstance, root: string): void {
  const headers = consolePageHeaders();
  if (!hasWebBuild(root)) {
    const missing = (req: FastifyRequest, reply: FastifyReply) => {
      const message = `The console's build is missing in ${root}: run "npm run build:backoffice" (or "npm start"), then restart the service.`;
      if ((req.headers.accept ?? '').includes('text/html')) {
        return reply
          .code(503)
          .type('text/html; charset=utf-8')
          .send(
            `<!doctype html><meta charset="utf-8"><title>Ravelo</title><p>${message.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)}</p>`,
          );
      }
      return reply.code(503).send({ error: 'NO CONSOLE BUILD', message });
    };
    app.get(`${CONSOLE_PREFIX}/`, missing);
    return;
  }
  const files = readWebBuild(root);
  const handler = (req: FastifyRequest, reply: FastifyReply) => {
    const urlPath = (req.url.split('?')[0] ?? '').slice(CONSOLE_PREFIX.length);
    // The service ignores a trailing slash: /admin and /admin/ are the page.
    const file = files.get(urlPath === '/' || urlPath === '' ? '/index.html' : urlPath);
    if (!file) return reply.callNotFound();
    return sendBuiltFile(req, reply, file, headers);
  };
  app.get(`${CONSOLE_PREFIX}/`, handler);
  app.get(`${CONSOLE_PREFIX}/assets/*`, handler);
}

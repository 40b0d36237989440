/**
 * Serves the app's web build under "/". The build is read into memory once at start (a few megabytes),
 * so a request never touches the file system and no path from outside ever reaches it: a URL either
 * names a file of the build or gets the app's page (its own paths) or a 404.
 *
 * Compression is done at build time: beside a file, `x.br` and `x.gz` hold its brotli and gzip forms,
 * and the one the browser accepts is sent with `Content-Encoding`. File names under `/_expo/` and
 * `/assets/` carry a hash of their content, so they are cached for a year; everything else (the page
 * itself first) is revalidated on every use with its ETag.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/** A file's type by its extension; the web app's manifests (manifest.json, manifest-en.json) have their own. */
function typeOf(name: string): string {
  if (/^manifest(-[a-z]+)?\.json$/.test(name)) return 'application/manifest+json; charset=utf-8';
  return TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/** The encodings made at build time, by the suffix of their files. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
export type Encoding = (typeof ENCODINGS)[number]['name'];

interface Variant {
  body: Buffer;
  etag: string;
}

export interface BuiltFile {
  type: string;
  cacheControl: string;
  identity: Variant;
  encoded: Partial<Record<Encoding, Variant>>;
}

function variant(body: Buffer, tag: string): Variant {
  const hash = crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27);
  return { body, etag: `"${hash}${tag}"` };
}

/** Hashed names live under these folders of the build; anything else may change under the same name. */
export function cacheControlFor(urlPath: string): string {
  return /^\/(_expo|assets)\//.test(urlPath) ? IMMUTABLE : REVALIDATE;
}

function walk(dir: string, base = ''): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(path.join(dir, base), { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const relative = base === '' ? entry.name : `${base}/${entry.name}`;
    if (entry.isDirectory()) found.push(...walk(dir, relative));
    else if (entry.isFile()) found.push(relative);
  }
  return found;
}

/** Reads a build folder: every file by its URL path, with the compressed forms found beside it. */
export function readWebBuild(root: string): Map<string, BuiltFile> {
  const files = new Map<string, BuiltFile>();
  const names = walk(root);
  const present = new Set(names);
  for (const name of names) {
    if (ENCODINGS.some((e) => name.endsWith(e.suffix) && present.has(name.slice(0, -e.suffix.length)))) {
      continue;
    }
    const urlPath = `/${name}`;
    const encoded: BuiltFile['encoded'] = {};
    for (const { name: encoding, suffix } of ENCODINGS) {
      if (present.has(name + suffix)) {
        encoded[encoding] = variant(fs.readFileSync(path.join(root, name + suffix)), `-${encoding}`);
      }
    }
    files.set(urlPath, {
      type: typeOf(name),
      cacheControl: cacheControlFor(urlPath),
      identity: variant(fs.readFileSync(path.join(root, name)), ''),
      encoded,
    });
  }
  return files;
}

/**
 * The encoding to send for an Accept-Encoding header among those available: brotli before gzip, and
 * none that the header refuses (q=0). No header, or nothing acceptable, means the plain file.
 */
export function chooseEncoding(
  header: string | undefined,
  available: readonly Encoding[],
): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [token, ...params] = part.trim().split(';');
    if (!token) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') {
        const n = Number(value);
        q = Number.isFinite(n) ? n : 0;
      }
    }
    weights.set(token.trim(), q);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  let best: Encoding | undefined;
  let bestWeight = 0;
  // `available` is in order of preference: a later one wins only with a strictly higher weight.
  for (const name of available) {
    const weight = weightOf(name);
    if (weight > bestWeight) {
      best = name;
      bestWeight = weight;
    }
  }
  return best;
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** Sends a file of a build in the encoding the browser takes best, with its caching headers and `headers`. */
export function sendBuiltFile(
  req: FastifyRequest,
  reply: FastifyReply,
  file: BuiltFile,
  headers: Record<string, string>,
) {
  const available = ENCODINGS.map((e) => e.name).filter((name) => file.encoded[name] !== undefined);
  const encoding = chooseEncoding(req.headers['accept-encoding'], available);
  const chosen = (encoding && file.encoded[encoding]) || file.identity;
  void reply
    .header('Content-Type', file.type)
    .header('Cache-Control', file.cacheControl)
    .header('ETag', chosen.etag)
    .header('X-Content-Type-Options', 'nosniff')
    .headers(headers);
  // Caches must keep one copy per encoding of anything that has more than one.
  if (available.length > 0) void reply.header('Vary', 'Accept-Encoding');
  if (encoding) void reply.header('Content-Encoding', encoding);
  if (etagMatches(req.headers['if-none-match'], chosen.etag)) return reply.code(304).send();
  return reply.send(chosen.body);
}

/** Paths that belong to the service, never to the app's page. */
export function isServicePath(urlPath: string): boolean {
  return /^\/(api|media|bright-days|admin)(\/|$)/.test(urlPath);
}

function urlPathOf(url: string): string | undefined {
  const raw = url.split('?')[0] ?? '/';
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

/** Sends the app's page for an address that is not the service's, or answers undefined. */
export type AppPageSender = (req: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined;

/**
 * Registers the build's routes. Paths of the app's own screens (a reload on a deep link) get the page;
 * unknown service paths and unknown files go on to the not-found handler. `headers` go on every file
 * (the security headers of the page). Answers the sender of the page for addresses that do not decode
 * (the edge answers those before any route), so that the app opens on them and lands on home.
 */
export function registerWebBuild(
  app: FastifyInstance,
  root: string,
  headers: Record<string, string> = {},
): AppPageSender {
  const files = readWebBuild(root);
  const page = files.get('/index.html');
  const sendPage: AppPageSender = (req, reply) => {
    const rawPath = req.url.split('?')[0] ?? '/';
    if (!page || isServicePath(rawPath) || /\.[a-z0-9]+$/i.test(rawPath)) return undefined;
    if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
    return sendBuiltFile(req, reply, page, headers);
  };
  const handler = (req: FastifyRequest, reply: FastifyReply) => {
    const urlPath = urlPathOf(req.url);
    if (urlPath === undefined) return sendPage(req, reply) ?? reply.callNotFound();
    const file = files.get(urlPath === '/' ? '/index.html' : urlPath);
    if (file) return sendBuiltFile(req, reply, file, headers);
    // A missing file with an extension is a missing file (an old bundle), not a screen of the app.
    if (page && !isServicePath(urlPath) && !/\.[a-z0-9]+$/i.test(urlPath))
      return sendBuiltFile(req, reply, page, headers);
    return reply.callNotFound();
  };
  app.get('/', handler);
  app.get('/*', handler);
  return sendPage;
}

/** Whether a folder holds a web build. */
export function hasWebBuild(root: string): boolean {
  return fs.existsSync(path.join(root, 'index.html'));
}

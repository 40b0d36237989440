/** Static delivery: the web build's compressed forms and cache rules, and the pictures' validators. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressBuild } from '../../scripts/buildWeb';
import { acceptsWebp } from '../routes/media';
import { chooseEncoding } from '../webBuild';
import { smallData, testServer, type TestServer } from './harness';

/**
 * The body stays a Buffer because compressed replies and pictures are not text; `decode` turns it
 * into a string where one is wanted.
 */
interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request without the client's own decompression, so the bytes on the wire can be checked. */
function raw(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawReply> {
  // Resolves only once the whole body has arrived, whatever the status, so a 404 or 304 is a
  // normal result. It rejects when the connection fails, either before the reply (`req`) or in the
  // middle of it (`res`).
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    // Nothing is sent until `end()` is called; the POST cases go out with an empty body.
    req.end();
  });
}

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef.js';
/**
 * Repetitive on purpose: the text is 3216 characters long, so either encoding easily gets below
 * the quarter, 804 bytes, that the encoding test demands.
 */
const BUNDLE_TEXT = `console.log(${JSON.stringify('the app '.repeat(400))});`;
const PAGE_TEXT = `<!doctype html><html><head><title>app</title></head><body>${'<div></div>'.repeat(100)}</body></html>`;
/**
 * 31536000 seconds is 365 days. `immutable` tells the browser not to revalidate even on reload,
 * which suits only files whose name changes with their content.
 */
const YEAR = 'public, max-age=31536000, immutable';

/**
 * Undoes the encoding the reply declares, so comparing the result with the source text also proves
 * that the header matches the bytes.
 */
function decode(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

describe('the web build', () => {
  let s: TestServer;
  let web: string;
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-web-'));
    fs.mkdirSync(path.join(web, path.dirname(BUNDLE)), { recursive: true });
    fs.mkdirSync(path.join(web, 'assets', 'img'), { recursive: true });
    fs.writeFileSync(path.join(web, BUNDLE), BUNDLE_TEXT);
    fs.writeFileSync(path.join(web, 'index.html'), PAGE_TEXT);
    // A few bytes are enough, since the test looks only at this file's headers and never draws it.
    fs.writeFileSync(path.join(web, 'assets', 'img', 'logo.0123abcd.png'), Buffer.from('\x89PNG fake'));
    fs.writeFileSync(path.join(web, 'metadata.json'), '{}');
    fs.writeFileSync(path.join(web, 'manifest.json'), '{"name":"x"}');
    fs.writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    // Comes after all the files are written, so each is there to be compressed, and before the
    // server starts, so the server is given a finished folder.
    compressBuild(web);
    s = await testServer({ data: smallData(), staticDir: web });
  });
  after(async () => {
    // The server stops before its folder is removed, so it is not left serving files that are
    // gone.
    await s.stop();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it('sends the bundle in the encoding the browser accepts, cached for a year', async () => {
    // Pairs of an Accept-Encoding header and the expected Content-Encoding, where `undefined`
    // means the plain file. A weight of 0 refuses an encoding, so `br;q=0, gzip;q=0.5` ends with
    // gzip, and a bare `*` allows both and gets Brotli.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, expected] of cases) {
      const reply = await raw(`${s.url}${BUNDLE}`, accept === undefined ? {} : { 'Accept-Encoding': accept });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], expected, `Accept-Encoding: ${accept}`);
      // Expected on the plain replies too: without it a shared cache could hand a stored form to a
      // client that asked for another.
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      assert.equal(reply.headers['cache-control'], YEAR);
      assert.match(reply.headers['content-type'] ?? '', /^text\/javascript/);
      // The length must count the bytes sent, not those of the unpacked text, or the client would
      // wait for more or cut the body short.
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      assert.equal(decode(reply), BUNDLE_TEXT);
      if (expected) assert.ok(reply.body.length < BUNDLE_TEXT.length / 4, 'really compressed');
    }
  });

  it('revalidates the page on every use: no-cache with an ETag per encoding, 304 when unchanged', async () => {
    // The third address names no file in the build; it is a screen of the app, and gets the same
    // page as the root.
    for (const route of ['/', '/index.html', '/Home/CompaniesScreen']) {
      const br = await raw(`${s.url}${route}`, { 'Accept-Encoding': 'br' });
      assert.equal(br.status, 200, route);
      assert.equal(br.headers['cache-control'], 'no-cache');
      assert.equal(br.headers['content-encoding'], 'br');
      assert.match(br.headers['content-type'] ?? '', /^text\/html/);
      assert.equal(decode(br), PAGE_TEXT);
      const etag = br.headers.etag ?? '';
      // The pattern begins with the quote, so a weak tag, written with a leading `W/`, would fail
      // here.
      assert.match(etag, /^".+"$/);

      const again = await raw(`${s.url}${route}`, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
      // The plain form has a validator of its own: a cache never mixes up the two.
      const plain = await raw(`${s.url}${route}`, { 'If-None-Match': etag });
      assert.equal(plain.status, 200);
      assert.notEqual(plain.headers.etag, etag);
    }
  });

  it('answers HEAD, keeps hashed pictures for a year, and 404s what is not in the build', async () => {
    // HEAD must choose the encoding as GET does and send the same headers, with no body after
    // them.
    const head = await raw(`${s.url}${BUNDLE}`, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-encoding'], 'gzip');
    assert.equal(head.body.length, 0);

    const png = await raw(`${s.url}/assets/img/logo.0123abcd.png`, { 'Accept-Encoding': 'br' });
    assert.equal(png.headers['cache-control'], YEAR);
    assert.equal(png.headers['content-encoding'], undefined, 'pictures are sent as they are');
    assert.equal(png.headers['content-type'], 'image/png');
    // Too small to be worth compressing: sent plain, with no Vary.
    const meta = await raw(`${s.url}/metadata.json`, { 'Accept-Encoding': 'br' });
    assert.equal(meta.headers['content-encoding'], undefined);
    assert.equal(meta.headers['cache-control'], 'no-cache');

    // The web app's manifest and service worker: their own types, revalidated at every use (a browser
    // checks the worker for updates with this file).
    for (const [route, type] of [
      ['/manifest.json', 'application/manifest+json; charset=utf-8'],
      ['/sw.js', 'text/javascript; charset=utf-8'],
    ]) {
      const reply = await raw(`${s.url}${route}`);
      assert.equal(reply.status, 200, route);
      assert.equal(reply.headers['content-type'], type, route);
      assert.equal(reply.headers['cache-control'], 'no-cache', route);
    }

    // Unlike a screen's address, these must not fall back to the page: an outdated bundle name
    // answered with HTML would be run as a script. The last one asks for a compressed form by its
    // own file name, which is not an address of the build.
    for (const route of ['/_expo/static/js/web/index-old.js', '/api/Nothing', '/index.html.br']) {
      const missing = await raw(`${s.url}${route}`);
      assert.equal(missing.status, 404, route);
      assert.equal(JSON.parse(missing.body.toString()).error, 'NOT FOUND');
    }
  });

  it("gives an app address that does not decode the app's page with its headers; the service's keep JSON", async () => {
    // Each address holds a broken escape: `%A` has a single hex digit, `%zz` has none, and the
    // last `%` stands alone. `decodeURIComponent` throws on such input, yet a visitor should still
    // get the app, headers included.
    for (const [method, route] of [
      ['GET', '/company/%E0%A4%A'],
      ['GET', '/%zz?lang=en'],
      ['HEAD', '/search/%'],
    ]) {
      const reply = await raw(`${s.url}${route}`, {}, method);
      const what = `${method} ${route}`;
      assert.equal(reply.status, 200, what);
      assert.equal(reply.headers['content-type'], 'text/html; charset=utf-8', what);
      assert.match(String(reply.headers['content-security-policy']), /script-src 'self'/, what);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', what);
      assert.equal(reply.body.toString(), method === 'HEAD' ? '' : PAGE_TEXT, what);
    }
    // The same broken escapes under the service's own paths, or with a method other than GET or
    // HEAD, are the caller's error: 400 as JSON, and `no-store` so that no cache keeps the answer.
    for (const [method, route] of [
      ['GET', '/api/Companies/%E0%A4%A'],
      ['GET', '/media/%zz.png'],
      ['GET', '/bright-days/%zz'],
      ['GET', '/_expo/%zz.js'],
      ['POST', '/company/%zz'],
    ]) {
      const reply = await raw(`${s.url}${route}`, {}, method);
      const what = `${method} ${route}`;
      assert.equal(reply.status, 400, what);
      assert.equal(reply.headers['cache-control'], 'no-store', what);
      assert.equal(JSON.parse(reply.body.toString()).error, 'INVALID INPUT', what);
    }
  });

  it('picks encodings by weight and refuses what is refused', () => {
    const both = ['br', 'gzip'] as const;
    // Header, encodings on offer, expected choice. At equal weight Brotli wins whatever the order
    // in the header, while a higher weight decides for gzip. A named encoding overrides the
    // wildcard, so `*, br;q=0` leaves gzip, and a weight that is not a number counts as a refusal.
    const cases: [string | undefined, readonly ('br' | 'gzip')[], string | undefined][] = [
      ['gzip, br', both, 'br'],
      ['gzip;q=1, br;q=0.8', both, 'gzip'],
      ['*;q=0', both, undefined],
      ['*, br;q=0', both, 'gzip'],
      ['BR', both, 'br'],
      ['br', ['gzip'], undefined],
      ['gzip;q=nonsense', both, undefined],
      ['', both, undefined],
    ];
    for (const [header, available, expected] of cases) {
      assert.equal(chooseEncoding(header, available), expected, `${header} of ${available.join('+')}`);
    }
  });
});

describe('the pictures', () => {
  let s: TestServer;
  before(async () => {
    // No `staticDir` here: the pictures are served without any web build.
    s = await testServer({ data: smallData() });
  });
  after(() => s.stop());

  it('are cached long and revalidated by an ETag without drawing them again', async () => {
    const first = await raw(`${s.url}/media/logo-10.png`);
    assert.equal(first.status, 200);
    assert.equal(first.headers['cache-control'], 'public, max-age=31536000');
    const etag = first.headers.etag ?? '';
    assert.match(etag, /^".+"$/);
    assert.equal((await raw(`${s.url}/media/logo-10.png`, { 'If-None-Match': etag })).status, 304);
    // Proxies may weaken a tag by adding `W/`. If-None-Match uses weak comparison, so the prefixed
    // tag must still give 304.
    assert.equal((await raw(`${s.url}/media/logo-10.png`, { 'If-None-Match': `W/${etag}` })).status, 304);
    // Another picture, or the same one in another format, has another tag.
    const other = await raw(`${s.url}/media/logo-20.png`, { 'If-None-Match': etag });
    assert.equal(other.status, 200);
    const svg = await raw(`${s.url}/media/logo-10.svg`, { 'If-None-Match': etag });
    assert.equal(svg.status, 200);
    assert.notEqual(svg.headers.etag, etag);
  });

  it('come as WebP to clients that take it, under the same address, much smaller', async () => {
    const browser = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
    const png = await raw(`${s.url}/media/cover-10.png`, { Accept: 'image/*' });
    const webp = await raw(`${s.url}/media/cover-10.png`, { Accept: browser });
    assert.equal(png.headers['content-type'], 'image/png');
    assert.equal(webp.headers['content-type'], 'image/webp');
    // A WebP file starts with `RIFF` and a four-byte size, so its format name stands at bytes 8 to
    // 11. This checks the content itself and not just the header.
    assert.equal(webp.body.subarray(8, 12).toString(), 'WEBP');
    assert.ok(webp.body.length < png.body.length / 3, `${webp.body.length} B against ${png.body.length} B`);
    // Both forms share one address, so both replies must tell caches that the Accept header
    // decides between them.
    for (const reply of [png, webp]) assert.equal(reply.headers.vary, 'Accept');
    assert.notEqual(webp.headers.etag, png.headers.etag);
    const again = await raw(`${s.url}/media/cover-10.png`, {
      Accept: browser,
      'If-None-Match': webp.headers.etag ?? '',
    });
    assert.equal(again.status, 304);
  });

  it('take WebP only when the Accept header names it and does not refuse it', () => {
    // The type is matched without regard to case, and the weight is read as a number, so `q=0.0`
    // refuses just as `q=0` does. Wildcards alone, an empty header and a missing one all mean no
    // WebP.
    const cases: [string | undefined, boolean][] = [
      ['image/webp,*/*', true],
      ['IMAGE/WEBP;q=0.9', true],
      ['image/webp;q=0', false],
      ['image/webp; q=0.0', false],
      ['image/*,*/*;q=0.8', false],
      ['', false],
      [undefined, false],
    ];
    for (const [accept, expected] of cases) assert.equal(acceptsWebp(accept), expected, String(accept));
  });
});

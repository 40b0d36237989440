/** The console's page under /admin/: its files, cache rules, encodings and policy; nothing of the app's. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { compressBuild } from '../../scripts/buildWeb';
import { smallData, testServer, type TestServer } from '../test/harness';

/**
 * Writes a tiny build into a temporary folder, compresses it, and starts a server that serves it
 * over real HTTP. The folder must be complete before the server starts, because the build is read
 * into memory then.
 */
const SCRIPT = '/assets/index-0123abcd.js';
const PAGE = `<!doctype html><html><head><script type="module" src="/admin${SCRIPT}"></script></head><body>${'<div></div>'.repeat(60)}</body></html>`;

describe('the console page', () => {
  let s: TestServer;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-console-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
    // The repeated word makes the script compress well, so that a brotli version is worth having.
    fs.writeFileSync(path.join(dir, SCRIPT), `console.log(${JSON.stringify('console '.repeat(300))});`);
    compressBuild(dir);
    s = await testServer({ data: smallData(), settings: { adminDir: dir } });
  });
  after(async () => {
    await s.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves the page revalidated, under a policy without inline scripts or framing', async () => {
    const reply = await fetch(`${s.url}/admin/`);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('cache-control'), 'no-cache');
    assert.equal(await reply.text(), PAGE);
    const policy = reply.headers.get('content-security-policy') ?? '';
    assert.match(policy, /script-src 'self';/);
    assert.match(policy, /frame-ancestors 'none'/);
    // `[^;]*` keeps the match inside the `script-src` directive, so an inline allowance for styles
    // would not fail the test.
    assert.doesNotMatch(policy, /unsafe-eval|script-src[^;]*unsafe-inline/);
    assert.equal(reply.headers.get('x-frame-options'), 'DENY');
  });

  it('serves hashed files compressed and cached for a year', async () => {
    const reply = await fetch(`${s.url}/admin${SCRIPT}`, { headers: { 'Accept-Encoding': 'br' } });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-encoding'), 'br');
    // 31536000 seconds is 365 days. That is acceptable because the file's name carries a hash, so
    // changed content gets a new address.
    assert.equal(reply.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  });

  it('serves /admin as /admin/, and answers unknown paths with a 404, never the app’s page', async () => {
    assert.equal(await (await fetch(`${s.url}/admin`)).text(), PAGE);
    // The three paths end in different places: the assets handler finds no such file, no page
    // route matches the second, and the API's own not-found handler answers the third. Asking for
    // HTML, as a browser does, must still give JSON.
    for (const route of ['/admin/assets/missing.js', '/admin/somewhere', '/admin/api/nothing-here']) {
      const reply = await fetch(`${s.url}${route}`, { headers: { Accept: 'text/html' } });
      assert.equal(reply.status, 404, route);
      assert.match(reply.headers.get('content-type') ?? '', /json/, route);
    }
  });
});

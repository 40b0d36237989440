/** The log: one line per request, with its route pattern, status and time; a start line. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import { startServer } from '../app';
import { databaseSettings, dropDatabase, smallData } from './harness';

// The server under test logs into an in-memory stream, so what it wrote can be compared once it
// has shut down. The four fetches are awaited one after another, which fixes the order of the
// expected rows.
describe('request log', () => {
  it('writes one line per request, by route pattern, with status and time', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-log-'));
    const seed = path.join(dir, 'data.json');
    fs.writeFileSync(seed, JSON.stringify(smallData()));
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        // One chunk may carry several lines. Its closing line break leaves an empty last piece,
        // which `filter(Boolean)` drops before `JSON.parse` would throw on it.
        for (const line of chunk.toString().split('\n').filter(Boolean))
          lines.push(JSON.parse(line) as Record<string, unknown>);
        // Without this call the stream would hold back every later chunk.
        done();
      },
    });
    const database = databaseSettings();
    const s = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: dir,
      seedFile: seed,
      staticDir: path.join(dir, 'none'),
      settings: { pinSecret: 'log-secret', ...database },
      logger: { stream },
    });
    try {
      await fetch(`${s.url}/api/Companies/10?lang=en`);
      await fetch(`${s.url}/api/health`);
      await fetch(`${s.url}/no/such/page`, { headers: { Accept: 'application/json' } });
      await fetch(`${s.url}/media/logo-10.svg`);
    } finally {
      // The server stops first, while its folder and database still exist.
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
      await dropDatabase(database);
    }
    // Other lines, such as the one at start, share the stream and are left out here.
    const requests = lines.filter((l) => l.msg === 'request');
    assert.deepEqual(
      requests.map((l) => [l.method, l.route, l.status]),
      [
        ['GET', '/api/Companies/:id', 401],
        ['GET', '/api/health', 200],
        ['GET', '(no route)', 404],
        ['GET', '/media/:file', 200],
      ],
    );
    for (const l of requests) assert.equal(typeof l.ms, 'number');
    // `url` keeps the id and the query that `route` replaces by its pattern.
    assert.equal(requests[0]?.url, '/api/Companies/10?lang=en');
    assert.equal(lines.filter((l) => /incoming request|request completed/.test(String(l.msg))).length, 0);
  });
});

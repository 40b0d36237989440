/** The log: one line per request, with its route pattern, status and time; a start line. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import { startServer } from '../app';
import type { Settings } from '../config';
import { databaseSettings, dropDatabase, smallData } from './harness';

/** A service on the small data whose log lines are collected; `visit` runs while it serves. */
async function logOf(
  settings: Partial<Settings>,
  visit: (url: string) => Promise<unknown>,
): Promise<Record<string, unknown>[]> {
  // Each call gets a directory of its own, which holds both the seed file and the service's data,
  // so one removal at the end clears everything.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-log-'));
  const seed = path.join(dir, 'data.json');
  fs.writeFileSync(seed, JSON.stringify(smallData()));
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      // A chunk may hold several lines; the filter drops the empty piece after the last newline.
      // Each line must arrive whole, since half a JSON object would throw here.
      for (const line of chunk.toString().split('\n').filter(Boolean))
        lines.push(JSON.parse(line) as Record<string, unknown>);
      // Without this call the stream would hold back every later chunk and the log would stop
      // after the first.
      done();
    },
  });
  // Kept in a variable because the same settings are needed again to drop the database. In the
  // spread below, the caller's settings come last and win.
  const database = databaseSettings();
  const s = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    seedFile: seed,
    staticDir: path.join(dir, 'none'),
    settings: { pinSecret: 'log-secret', ...database, ...settings },
    logger: { stream },
  });
  try {
    await visit(s.url);
  } finally {
    // Runs even when `visit` throws. The service closes first, as it still uses the directory and
    // database removed next.
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
    await dropDatabase(database);
  }
  return lines.filter((l) => l.msg === 'request');
}

describe('request log', () => {
  it('writes one line per request, by route pattern, with status and time', async () => {
    const requests = await logOf({}, async (url) => {
      await fetch(`${url}/api/Companies/10?lang=en`);
      await fetch(`${url}/api/health`);
      await fetch(`${url}/no/such/page`, { headers: { Accept: 'application/json' } });
      await fetch(`${url}/media/logo-10.svg`);
    });
    // The fetches were awaited one by one, so the lines can be compared by position. The first has
    // its route pattern although it was refused with 401.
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
    assert.equal(requests[0]?.url, '/api/Companies/10?lang=en');
    assert.deepEqual(
      requests.map((l) => l.ip),
      ['127.0.0.1', '127.0.0.1', '127.0.0.1', '127.0.0.1'],
    );
    assert.equal(new Set(requests.map((l) => l.reqId)).size, 4);
  });

  for (const [trust, expected] of [
    // A trusted proxy's request id and client address are taken…
    [['loopback'], { reqId: 'proxy-id-1', ip: '203.0.113.7' }],
    // … anyone else's are not: the id is the service's own, the address the connection's.
    [[], { reqId: undefined, ip: '127.0.0.1' }],
  ] as const) {
    it(`with TRUST_PROXY ${JSON.stringify(trust)}, the proxy's X-Request-Id and client address`, async () => {
      // The copy turns the readonly tuple of `as const` into a mutable array.
      const [line] = await logOf({ trustProxy: [...trust] }, (url) =>
        fetch(`${url}/api/health`, {
          headers: { 'X-Request-Id': 'proxy-id-1', 'X-Forwarded-For': '203.0.113.7' },
        }),
      );
      assert.equal(line?.ip, expected.ip);
      // 'proxy-id-1' could not match this pattern: it has 10 characters, not 36, and letters
      // beyond f.
      if (expected.reqId) assert.equal(line?.reqId, expected.reqId);
      else assert.match(String(line?.reqId), /^[0-9a-f-]{36}$/);
    });
  }
});

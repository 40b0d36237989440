/** The service's own log never holds a pincode, a PIN or a token. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import { REDACTED_PATHS, startServer } from '../app';
import { databaseSettings, dropDatabase, smallData } from './harness';

describe('logs', () => {
  it('carry no secrets through a whole visit, even at the most detailed level', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-log-'));
    const seed = path.join(dir, 'data.json');
    fs.writeFileSync(seed, JSON.stringify(smallData({ subscribers: [{ pincode: '73519', name: 'Log' }] })));
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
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
      logger: { level: 'trace', stream },
    });
    try {
      const post = (route: string, body: unknown, token = '') =>
        fetch(`${s.url}${route}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `bearer ${token}` },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<Record<string, unknown>>);
      const login = await post('/api/Login', {
        lang: 'en',
        username: '73519',
        device_id: 'log-phone',
        app: 'ravelo',
      });
      const token = String(login.access_token);
      await post('/api/Redeem', { lang: 'en', app: 'ravelo', voucher: 100, pin: '1234', company: 10 }, token);
      await post('/api/Share', { token, app: 'ravelo' }, token);
      await post('/api/save-token', { app: 'ravelo', type: 'ios', token: 'apns-8642' }, token);
      s.app.log.info(
        { username: '73519', pin: '1234', token, access_token: token, headers: { authorization: token } },
        'probe',
      );
      const log = lines.join('');
      assert.ok(log.includes('probe') && log.includes('/api/Redeem'), 'the log was written');
      for (const secret of [token, '73519', '"1234"', 'apns-8642']) assert.ok(!log.includes(secret), secret);
      assert.ok(REDACTED_PATHS.includes('req.headers.authorization'));
    } finally {
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
      await dropDatabase(database);
    }
  });
});

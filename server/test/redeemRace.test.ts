/**
 * Redemptions of one voucher at once, over worker processes of their own. In one process an embedded
 * engine runs each request's statements without a pause between them, so only several processes make
 * requests meet at the database as a busy service's do.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

import { databaseEnv, databaseSettings, dropDatabase, smallData, startProcess } from './harness';

const WARM_UP = Array.from({ length: 50 }, (_, i) => 500 + i);
const RACED = Array.from({ length: 8 }, (_, i) => 600 + i);

it('gives one success to 50 redemptions of one voucher sent at once over four workers', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-race-'));
  const data = smallData();
  const shop = (data.companies as { vouchers: Record<string, unknown>[] }[])[0];
  for (const id of [...WARM_UP, ...RACED])
    shop?.vouchers.push({ id, kind: 'two_for_one', title: `V${id}`, valid_due: '+10d' });
  const seed = path.join(dir, 'seed.json');
  fs.writeFileSync(seed, JSON.stringify(data));
  const database = databaseSettings();
  const service = await startProcess({
    ...databaseEnv(database, path.join(dir, 'db')),
    WORKERS: '4',
    SEED_FILE: seed,
    STATIC_DIR: path.join(dir, 'none'),
  });
  try {
    // A connection of its own for each request, so that the workers take turns.
    const post = async (route: string, body: unknown, token = '') =>
      (await fetch(`${service.url}${route}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `bearer ${token}`,
          Connection: 'close',
        },
        body: JSON.stringify(body),
      }).then((r) => r.json())) as Record<string, unknown>;
    const login = await post('/api/Login', { lang: 'en', username: '1001', device_id: 'd1', app: 'ravelo' });
    const token = login.access_token as string;
    const redeem = (voucher: number) =>
      post('/api/Redeem', { lang: 'en', app: 'ravelo', voucher, pin: '1234', company: 10 }, token);
    // Every worker has run the whole route, so that none is still slow from its start.
    const warm = await Promise.all(WARM_UP.map(redeem));
    assert.ok(
      warm.every((r) => r.success === true),
      JSON.stringify(warm.find((r) => r.success !== true)),
    );
    for (const voucher of RACED) {
      const replies = await Promise.all(Array.from({ length: 50 }, () => redeem(voucher)));
      const outcomes = replies.map((r) => (r.success === true ? 'success' : String(r.error)));
      assert.equal(outcomes.filter((o) => o === 'success').length, 1, `voucher ${voucher}`);
      assert.ok(
        outcomes.every((o) => o === 'success' || o === 'ALREADY REDEEMED'),
        outcomes.join(),
      );
    }
  } finally {
    assert.equal(await service.stop(), 0);
    fs.rmSync(dir, { recursive: true, force: true });
    await dropDatabase(database);
  }
});

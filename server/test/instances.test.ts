/**
 * Two instances of the service on one database: every limit holds over both, since each is decided by one
 * statement in the database; several started at once on an empty database load the seed once.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openStorage } from '../storage/open';
import { databaseEnv, dropDatabase, smallData, startProcess, testServer, type TestServer } from './harness';

/** Requests sent at once, alternately to each instance. */
function spread<T>(count: number, instances: TestServer[], send: (s: TestServer, i: number) => Promise<T>) {
  return Promise.all(
    Array.from({ length: count }, (_, i) => send(instances[i % instances.length] as TestServer, i)),
  );
}

function tally(errors: (string | undefined)[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const e of errors) out[e ?? 'success'] = (out[e ?? 'success'] ?? 0) + 1;
  return out;
}

describe('two instances on one database', () => {
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    const settings = {
      pinMaxTries: 5,
      loginMaxFailures: 5,
      loginRatePerMinute: 100_000,
      rateLimitStore: 'database' as const,
    };
    a = await testServer({ data: smallData(), settings });
    b = await testServer({ shareWith: a, settings });
  });
  after(async () => {
    await b.stop();
    await a.stop();
  });

  it('give one success to 50 redemptions of one voucher sent at once over both', async () => {
    const tokens = [await a.login('1001'), await b.login('1001')];
    const replies = await spread(50, [a, b], (s, i) =>
      s.post(
        '/api/Redeem',
        { lang: 'en', app: 'ravelo', voucher: 100, pin: '1234', company: 10 },
        tokens[i % 2],
      ),
    );
    assert.deepEqual(tally(replies.map((r) => r.body.error)), { success: 1, 'ALREADY REDEEMED': 49 });
  });

  it('check exactly 5 of 20 wrong PINs sent at once over both, then answer "PIN LOCKED"', async () => {
    const tokens = [await a.login('1002'), await b.login('1002')];
    const replies = await spread(20, [a, b], (s, i) =>
      s.post(
        '/api/Redeem',
        { lang: 'en', app: 'ravelo', voucher: 102, pin: '0000', company: 10 },
        tokens[i % 2],
      ),
    );
    assert.deepEqual(tally(replies.map((r) => r.body.error)), { 'WRONG PIN': 5, 'PIN LOCKED': 15 });
    // The right PIN is locked out too, on either instance.
    const right = await b.post(
      '/api/Redeem',
      { lang: 'en', app: 'ravelo', voucher: 102, pin: '1234', company: 10 },
      tokens[1],
    );
    assert.equal(right.body.error, 'PIN LOCKED');
  });

  it('keep answering when the other changes a table under a statement it has prepared', async () => {
    const token = await a.login('1002');
    const company = () => a.get('/api/Companies/10', { lang: 'en', app: 'ravelo' }, token);
    assert.equal((await company()).body.data?.id, 10);
    // As a newer instance's migration would, during a rolling upgrade.
    await b.sql('ALTER TABLE vouchers ADD COLUMN added_later INTEGER');
    assert.equal((await company()).body.data?.id, 10);
    assert.equal((await company()).body.data?.vouchers.length, 3);
  });

  it('hold the sign-in failure limit over both', async () => {
    const replies = await spread(20, [a, b], (s, i) =>
      s.post('/api/Login', { lang: 'en', username: `wrong${i}`, device_id: 'guesser', app: 'ravelo' }),
    );
    assert.deepEqual(tally(replies.map((r) => r.body.error)), { Unauthorized: 5, 'TOO MANY ATTEMPTS': 15 });
    const right = await a.post('/api/Login', {
      lang: 'en',
      username: '1001',
      device_id: 'guesser',
      app: 'ravelo',
    });
    assert.equal(right.body.error, 'TOO MANY ATTEMPTS');
  });
});

describe('the request rate limit in the database', () => {
  it('lets through the limit per address over both instances, not twice it', async () => {
    const settings = { loginRatePerMinute: 6, rateLimitStore: 'database' as const };
    const a = await testServer({ data: smallData(), settings });
    const b = await testServer({ shareWith: a, settings });
    try {
      const replies = await spread(10, [a, b], (s) =>
        s.post('/api/ForgotPassword', { lang: 'en', username: '1', app: 'ravelo' }),
      );
      assert.deepEqual(
        replies.map((r) => r.status).sort(),
        [200, 200, 200, 200, 200, 200, 429, 429, 429, 429],
      );
      a.advance(61_000);
      b.advance(61_000);
      assert.equal(
        (await b.post('/api/ForgotPassword', { lang: 'en', username: '1', app: 'ravelo' })).status,
        200,
      );
    } finally {
      await b.stop();
      await a.stop();
    }
  });
});

describe('instances started at once on an empty database', () => {
  it('load the seed once', async () => {
    const first = await testServer({ data: {} });
    const seed = path.join(first.dir, 'seed.json');
    fs.writeFileSync(seed, JSON.stringify(smallData()));
    const dataDir = path.join(first.dir, 'fresh');
    const env = { ...databaseEnv(first.database, dataDir), ...freshSchema(first) };
    const started = await Promise.allSettled(
      Array.from({ length: 3 }, () =>
        startProcess({ ...env, SEED_FILE: seed, STATIC_DIR: path.join(first.dir, 'none') }),
      ),
    );
    try {
      const failed = started.find((p) => p.status === 'rejected');
      if (failed) throw failed.reason;
      const outputs = started.map((p) => (p.status === 'fulfilled' ? p.value.output : ''));
      assert.equal(outputs.filter((out) => out.includes('into the empty database')).length, 1);
      const storage = await openStorage({
        dbFile: path.join(dataDir, 'ravelo.sqlite'),
        databaseUrl: env.DATABASE_URL,
        databaseSchema: env.DATABASE_SCHEMA,
      });
      try {
        assert.equal((await storage.listRedemptions(10)).length, 0);
        const companies = await storage.findCompanies({ limit: 100, offset: 0 });
        assert.deepEqual(
          companies.map((c) => c.id),
          [10, 20, 30],
        );
        const regions = await storage.listRegions();
        assert.equal(regions.length, 2);
      } finally {
        await storage.close();
      }
    } finally {
      await Promise.all(started.map((p) => (p.status === 'fulfilled' ? p.value.stop() : undefined)));
      await first.stop();
      await dropDatabase({ databaseUrl: env.DATABASE_URL, databaseSchema: env.DATABASE_SCHEMA });
    }
  });
});

/** A schema of its own beside the first server's (PostgreSQL), so that the instances find it empty. */
function freshSchema(first: TestServer): Record<string, string> {
  return first.database.databaseSchema ? { DATABASE_SCHEMA: `${first.database.databaseSchema}_fresh` } : {};
}

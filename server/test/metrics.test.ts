/** The metrics: their names and values after a few requests, and who may read them. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { dropDatabase, ENGINE, smallData, testServer, type TestServer } from './harness';

/**
 * Shared by the server settings and the requests, which have to match.
 */
const TOKEN = 'metrics-token-0123456789';

/** The value of one sample line of the metrics text (`name{labels}`), or undefined. */
function sample(text: string, series: string): number | undefined {
  // The space after the series ends the name, so a longer series that starts the same way is not
  // taken for it. Labels must be given in the order in which they are written out.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  // A missing series gives undefined and not 0, so the zeros expected below prove that the line is
  // there.
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('metrics', () => {
  let s: TestServer;
  // Reads s when called, not when defined, because the server only exists once before() has run.
  const readMetrics = async (token = TOKEN) =>
    fetch(`${s.url}/metrics`, { headers: { Authorization: `Bearer ${token}` } });

  before(async () => {
    // Two wrong PINs are enough for a lockout here, which keeps the requests below few.
    s = await testServer({ data: smallData(), settings: { metricsToken: TOKEN, pinMaxTries: 2 } });
  });
  after(() => s.stop());

  it('count requests by route, the business events by result, lockouts and database time', async () => {
    await s.get('/api/health');
    await s.get('/api/health');
    // Sent without a token to get a 401. It is counted under the route pattern /api/Companies/:id,
    // so ids do not each make a series of their own.
    await s.get('/api/Companies/10');
    // An unknown pincode, for the one unauthorized sign-in expected below.
    await s.post('/api/Login', { app: 'ravelo', lang: 'en', username: '9999', device_id: 'p' });
    const token = await s.login('1001');
    const redeem = (voucher: number, company: number, pin: string) =>
      s.post('/api/Redeem', { app: 'ravelo', lang: 'en', voucher, company, pin }, token);
    assert.equal((await redeem(100, 10, '1234')).body.success, true);
    // Two wrong tries reach the limit, so the third is answered with PIN LOCKED and counted as
    // pin_locked, not as a third wrong_pin.
    await redeem(200, 20, '0000');
    await redeem(200, 20, '0000');
    assert.equal((await redeem(200, 20, '9876')).body.error, 'PIN LOCKED');
    await s.post(
      '/api/Order',
      { app: 'ravelo', lang: 'en', voucher: 300, company: 30, mobile: '1', address: 'a', name: 'n' },
      token,
    );

    const reply = await readMetrics();
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/plain/);
    const text = await reply.text();
    // These are exact totals of the requests above, so one more request there changes them. Of the
    // four redemptions only three reach tryPin: the one that succeeds and the two with a wrong
    // PIN. The locked one is refused before it.
    const expected: [string, number][] = [
      ['ravelo_http_requests_total{method="GET",route="/api/health",status="200"}', 2],
      ['ravelo_http_requests_total{method="GET",route="/api/Companies/:id",status="401"}', 1],
      ['ravelo_http_requests_total{method="POST",route="/api/Redeem",status="400"}', 2],
      ['ravelo_http_request_duration_seconds_count{method="GET",route="/api/health",status="200"}', 2],
      ['ravelo_sign_ins_total{result="success"}', 1],
      ['ravelo_sign_ins_total{result="unauthorized"}', 1],
      ['ravelo_redemptions_total{result="success"}', 1],
      ['ravelo_redemptions_total{result="wrong_pin"}', 2],
      ['ravelo_redemptions_total{result="pin_locked"}', 1],
      ['ravelo_orders_total{result="success"}', 1],
      ['ravelo_pin_lockouts_total', 1],
      // The redemption is written inside the PIN's try, which is timed as one call.
      ['ravelo_database_seconds_count{operation="tryPin"}', 3],
      // Every result from the start, at 0 until the first of its kind.
      ['ravelo_sign_ins_total{result="device_locked"}', 0],
      ['ravelo_redemptions_total{result="already_redeemed"}', 0],
      ['ravelo_orders_total{result="voucher_expired"}', 0],
      ['ravelo_push_messages_total{result="unregistered"}', 0],
      ['ravelo_reminders_total{result="failed"}', 0],
    ];
    for (const [series, value] of expected) assert.equal(sample(text, series), value, series);
    // The time taken varies, so it only has to be above 0. The fallback to 0 makes a missing
    // series fail too.
    assert.ok(
      (sample(text, 'ravelo_database_seconds_sum{operation="findSession"}') ?? 0) > 0,
      'database time is measured',
    );
    assert.ok((sample(text, 'process_resident_memory_bytes') ?? 0) > 0, 'the process figures are there');
    assert.match(text, /^ravelo_build_info\{version="\d+\.\d+\.\d+",node="v[\d.]+"\} 1$/m);
    // The pool figures exist for PostgreSQL only. After the requests its connections are idle
    // again and nothing waits for one.
    if (ENGINE === 'postgres') {
      assert.ok((sample(text, 'ravelo_database_pool_connections{state="idle"}') ?? 0) > 0, 'the pool');
      assert.equal(sample(text, 'ravelo_database_pool_waiting'), 0);
    } else assert.doesNotMatch(text, /ravelo_database_pool/, 'SQLite has no pool');
  });

  it('count the storage calls that fail in the database, by operation', async () => {
    // Uses a server of its own, because closing the storage would break the shared one for the
    // other tests.
    const s2 = await testServer({ data: smallData(), settings: { metricsToken: TOKEN } });
    try {
      // A storage call on a closed database fails as the database's own failure would.
      await s2.storage.close();
      // The failure still reaches the caller: counting it must not swallow it.
      await assert.rejects(s2.storage.isEmpty());
      // The metrics have to be readable even while the database is closed.
      const text = await (
        await fetch(`${s2.url}/metrics`, { headers: { Authorization: `Bearer ${TOKEN}` } })
      ).text();
      assert.equal(sample(text, 'ravelo_database_errors_total{operation="isEmpty"}'), 1);
    } finally {
      // Its database is closed already: the rest of the stop is done here.
      await s2.app.close().catch(() => undefined);
      // Removed only after the app has closed.
      fs.rmSync(s2.dir, { recursive: true, force: true });
      await dropDatabase(s2.database);
    }
  });

  it('answers only with the token', async () => {
    const wrong = await readMetrics('not-the-token-at-all');
    assert.equal(wrong.status, 401);
    assert.equal(((await wrong.json()) as { error: string }).error, 'Unauthorized');
    // A request with no Authorization header gets the same 401 as a wrong token.
    assert.equal((await fetch(`${s.url}/metrics`)).status, 401);
  });

  it('are not served on the service port without a token', async () => {
    const plain = await testServer({ data: smallData() });
    try {
      // Without a metricsToken setting the answer is 404, not 401: the route is not offered at
      // all.
      assert.equal((await fetch(`${plain.url}/metrics`)).status, 404);
    } finally {
      await plain.stop();
    }
  });
});

/**
 * The staff change their shop's PIN: confirmed, checked, audited; the old PIN is refused in the app at
 * once while the wrong PINs typed before still count; a redemption whose PIN is being checked holds the
 * PIN until it is written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PIN_HISTORY, newPinProblem, storedPin, weakPinProblem } from '../../records/shopPin';
import { PASSWORD, type ConsoleClient } from '../../test/consoleClient';
import { ENGINE, smallData, testServer, type TestServer } from '../../test/harness';
import { PIN_CONFIRM_TRIES } from './pinRoutes';
import { redeem, staff } from './counterTestKit';

/**
 * Must equal the PIN secret the test server runs with: the last test stores a PIN made with it
 * directly and then redeems with that PIN through the app's route.
 */
const SECRET = 'test-secret';

describe('the shop PIN’s rules', () => {
  // An undefined problem means the PIN is taken. 0000 is also a repeat and 1234 also a sequence,
  // so these rows fix that "common" is reported ahead of both.
  const cases: [pin: string, problem: string | undefined][] = [
    ['0000', 'common'],
    ['1234', 'common'],
    ['7777', 'repeated'],
    ['3456', 'sequence'],
    ['6543', 'sequence'],
    ['0123', 'sequence'],
    ['12a4', 'form'],
    ['123', 'form'],
    ['5831', undefined],
    ['1235', undefined],
    ['1212', undefined],
  ];
  for (const [pin, problem] of cases) {
    it(`${pin}: ${problem ?? 'taken'}`, () => assert.equal(weakPinProblem(pin), problem));
  }

  it('refuses the last PINs, and only as many as are kept', () => {
    const pins = ['5831', '4927', '6150', '3086', '7294', '8462'];
    // Newest first, so 8462 leads and 5831 comes last. All six are passed in, which leaves it to
    // newPinProblem to look no further back than PIN_HISTORY.
    const recent = pins.map((p) => storedPin(SECRET, p)).reverse();
    for (const pin of pins.slice(-PIN_HISTORY))
      assert.equal(newPinProblem(SECRET, pin, recent), 'recent', pin);
    assert.equal(newPinProblem(SECRET, pins[0] as string, recent), undefined);
  });
});

// The tests share one server and run in order, each starting from the PIN the one before left:
// 1234, then 5831, 4927, 6150 and, where the last test runs, 3086. Moving or removing one breaks
// those after it.
describe('a PIN change at the counter', () => {
  let s: TestServer;
  let shop: ConsoleClient;
  // The default client is evaluated at each call, so it is the one `before` signed in, although
  // `shop` is still unset when this line runs.
  const change = (body: Record<string, unknown>, client = shop) =>
    client.post('/merchant/pin', { shopId: 10, ...body });

  before(async () => {
    s = await testServer({ data: smallData() });
    shop = await staff(s, 'staff@shop.example', [10]);
  });
  after(() => s.stop());

  it('refuses what is not a sound new PIN, naming the field, and changes nothing', async () => {
    // The route checks the form, the repeat and the presence of exactly one confirmation before it
    // verifies that confirmation, and only then the new PIN's strength. The cases about a weak or
    // recent PIN therefore carry the right current PIN.
    const cases: [body: Record<string, unknown>, field: string][] = [
      [{ current: '1234', next: '58', repeat: '58' }, 'next'],
      [{ current: '1234', next: '5831', repeat: '5832' }, 'repeat'],
      [{ next: '5831', repeat: '5831' }, 'current'],
      [{ current: '1234', password: PASSWORD, next: '5831', repeat: '5831' }, 'password'],
      [{ current: '1111', next: '5831', repeat: '5831' }, 'current'],
      [{ password: 'not the password', next: '5831', repeat: '5831' }, 'password'],
      [{ current: '1234', next: '0000', repeat: '0000' }, 'next'],
      [{ current: '1234', next: '2345', repeat: '2345' }, 'next'],
      // The current PIN itself is among the last ones.
      [{ current: '1234', next: '1234', repeat: '1234' }, 'next'],
    ];
    for (const [body, field] of cases) {
      const reply = await change(body);
      assert.equal(reply.status, 400, JSON.stringify(body));
      // Compares the whole list of keys, so a second field named beside the expected one fails as
      // well.
      assert.deepEqual(Object.keys(reply.body.fields ?? {}), [field], JSON.stringify(body));
    }
    // A redemption with the old PIN goes through only if none of the refused changes was written.
    const one = await s.login('1001');
    assert.equal((await redeem(s, one, 10, 100, '1234')).success, true);
  });

  it('puts the new PIN in force at once, keeping the wrong PINs already typed', async () => {
    const two = await s.login('1002');
    // Four wrong tries leave this subscriber one short of the lockout.
    for (let i = 0; i < 4; i += 1) assert.equal((await redeem(s, two, 10, 102, '0000')).error, 'WRONG PIN');
    // Typed as an Arabic keyboard types it.
    const reply = await change({ current: '١٢٣٤', next: '٥٨٣١', repeat: '5831' });
    // The repeat is in Latin digits while the new PIN is in Arabic ones, so a 200 also shows that
    // both are brought to one form before they are compared.
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    // The old PIN is now itself a wrong one. Had the change cleared the count, this would be the
    // first wrong try and the right PIN below would be accepted.
    assert.equal((await redeem(s, two, 10, 102, '1234')).error, 'WRONG PIN');
    // The fifth wrong PIN in a row: the lockout counts those before the change.
    assert.equal((await redeem(s, two, 10, 102, '5831')).error, 'PIN LOCKED');
    const rows = await s.sql(
      `SELECT entity, entity_id, before_json, after_json FROM audit_log WHERE actor = 'staff@shop.example'`,
    );
    const changed = rows.find((r) => r.entity === 'merchant');
    // Also guards the next check: without a matching row, its text would be "undefinedundefined",
    // which holds no PIN and would pass.
    assert.equal(String(changed?.entity_id), '10');
    assert.doesNotMatch(`${String(changed?.before_json)}${String(changed?.after_json)}`, /5831|1234|\$/);
  });

  it('refuses going back to one of the last PINs, by the current PIN or the password', async () => {
    assert.equal((await change({ password: PASSWORD, next: '4927', repeat: '4927' })).status, 200);
    // Confirmed with the right current PIN, since the route does not look at the last PINs before
    // that.
    const back = await change({ current: '4927', next: '5831', repeat: '5831' });
    assert.equal(back.status, 400);
    assert.match(back.body.fields.next, /used lately/);
  });

  it('confirms with the current PIN a few wrong times only', async () => {
    // Tries are counted per operator id, so a second operator starts from zero, whatever `shop`
    // typed earlier.
    const other = await staff(s, 'other@shop.example', [10]);
    for (let i = 0; i < PIN_CONFIRM_TRIES; i += 1) {
      assert.equal((await change({ current: '9999', next: '6150', repeat: '6150' }, other)).status, 400);
    }
    // The sixth try takes the count over PIN_CONFIRM_TRIES and is refused before the PIN is
    // compared, so even the right 4927 gets 429.
    const locked = await change({ current: '4927', next: '6150', repeat: '6150' }, other);
    assert.equal(locked.status, 429);
    assert.equal(locked.body.error, 'TOO_MANY_PIN_TRIES');
    // The password still confirms.
    assert.equal((await change({ password: PASSWORD, next: '6150', repeat: '6150' }, other)).status, 200);
  });

  it(
    'makes a new PIN wait for a redemption whose PIN check holds the PIN',
    { skip: ENGINE === 'sqlite' && 'SQLite runs its write transactions one at a time on its one connection' },
    async () => {
      const one = await s.login('1001');
      const subscriber = Number((await s.sql(`SELECT id FROM subscribers ORDER BY id LIMIT 1`))[0]?.id);
      // The no-op only gives the variable a value; the promise's executor runs at once and puts
      // the real resolver in its place.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let entered: () => void = () => undefined;
      const inside = new Promise<void>((resolve) => {
        entered = resolve;
      });
      const order: string[] = [];
      const limits = { maxTries: 5, lockMs: 60_000, maxPerDay: 10, alarmPerHour: 100 };
      // Not awaited, as it cannot finish before `release` is called. The check accepts whatever
      // PIN is stored, so the callback runs and keeps the transaction open.
      const trying = s.storage.tryPin(
        subscriber,
        10,
        s.now(),
        limits,
        (pin) => pin !== undefined,
        async () => {
          entered();
          await held;
          order.push('redemption written');
        },
      );
      // Without this the change could start before the redemption holds the PIN, and the order
      // would prove nothing.
      await inside;
      // Left unawaited too: it is expected to block until the release further down, so awaiting it
      // here would hang the test.
      const changing = s.storage
        .changeCompanyPin(10, storedPin(SECRET, '3086'), s.now(), PIN_HISTORY - 1)
        .then(() => order.push('PIN changed'));
      // Until the change either waits for the held PIN or (the fault) is written beside it.
      await waitFor(async () => order.length > 0 || (await waitingForLock(s)) > 0);
      // Released only once the change has been seen waiting; any earlier, the expected order could
      // come about without a lock.
      release();
      await Promise.all([trying, changing]);
      assert.deepEqual(order, ['redemption written', 'PIN changed']);
      assert.equal((await redeem(s, one, 10, 102, '3086')).success, true);
    },
  );
});

/** Statements of this database waiting for a row another transaction holds. */
async function waitingForLock(s: TestServer): Promise<number> {
  // This statement's own text contains "companies" as well, but it is not waiting for a lock and
  // so does not count itself.
  const rows = await s.sql(
    `SELECT COUNT(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE '%companies%'`,
  );
  return Number(rows[0]?.n ?? 0);
}

/** Asks `done` again on each turn of the event loop until it holds (10 s at most, then fails). */
async function waitFor(done: () => Promise<boolean>): Promise<void> {
  // Uses the real clock, not the test server's. The limit is looked at between two calls of
  // `done`, so a call that never settles is not cut short.
  const end = Date.now() + 10_000;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('waited 10 s in vain');
    // Gives pending I/O a turn, so that the database replies being waited for can arrive.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

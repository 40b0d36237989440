/**
 * The counter's live feed: a redemption made through one instance reaches a counter connected to
 * another (through the database), each once; a dropped connection picks up from the last id it saw and
 * misses nothing; an id that is committed late is still handed on; another shop's redemptions never come.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { ConsoleClient } from '../../test/consoleClient';
import { smallData, testServer, type TestServer } from '../../test/harness';
import { openStream, redeem, redemptionIds, staff } from './counterTestKit';
import { IdTracker } from './redemptionFeed';

describe('the ids of the live feed', () => {
  it('hands on each row once, a late one too, and stops looking for an id after a while', () => {
    const t = new IdTracker(10);
    const ids = (rows: { id: number }[]) => rows.map((r) => r.id);
    assert.deepEqual(ids(t.take([{ id: 11 }, { id: 13 }], 0)), [11, 13]);
    assert.deepEqual(t.gaps, [12]);
    // 12 committed after 13, read again beside rows seen already.
    assert.deepEqual(ids(t.take([{ id: 13 }, { id: 12 }, { id: 14 }], 1)), [12, 14]);
    assert.deepEqual(ids(t.take([{ id: 12 }, { id: 14 }], 2)), []);
    t.take([{ id: 16 }], 3);
    t.forget(4);
    assert.deepEqual(t.gaps, []);
    assert.deepEqual(ids(t.take([{ id: 15 }], 5)), []);
  });
});

describe('the live feed over two instances', () => {
  let a: TestServer;
  let b: TestServer;
  let shopA: ConsoleClient;
  const tokens: string[] = [];

  before(async () => {
    const subscribers = Array.from({ length: 6 }, (_, i) => ({ pincode: `20${i}`, name: `S${i}` }));
    a = await testServer({ data: smallData({ subscribers }) });
    b = await testServer({ shareWith: a });
    shopA = await staff(a, 'live@shop.example', [10]);
    for (const s of subscribers) tokens.push(await b.login(s.pincode));
  });
  after(async () => {
    await b.stop();
    await a.stop();
  });

  it('shows on one instance what was redeemed on the other, and picks up after a drop', async () => {
    const first = await openStream(shopA, a);
    assert.equal(first.status, 200);
    const one = await redeem(b, tokens[0] as string, 10, 100, '1234');
    await redeem(b, tokens[0] as string, 20, 200, '9876');
    const seen = await first.until((events) => redemptionIds(events).length >= 1);
    const event = seen.find((e) => e.event === 'redemption');
    assert.equal(event?.data.code, one.code);
    assert.equal(event?.id, String(event?.data.id));

    first.drop();
    const missed = [
      await redeem(b, tokens[1] as string, 10, 100, '1234'),
      await redeem(a, tokens[2] as string, 10, 102, '1234'),
    ];
    // Another shop's, while away.
    await redeem(b, tokens[3] as string, 20, 200, '9876');
    // The browser reconnects by itself, to whichever instance, naming the last event it had.
    const again = await openStream(shopA, b, '', event?.id);
    const caught = await again.until((events) => events.filter((e) => e.event === 'redemption').length >= 3);
    const codes = caught.map((e) => e.data.code as string);
    for (const m of missed) assert.ok(codes.includes(m.code as string), `missed ${String(m.code)}`);
    assert.ok(caught.every((e) => e.data.shopId === 10));
    // And carries on live, each redemption once.
    const live = await redeem(a, tokens[4] as string, 10, 100, '1234');
    const after = await again.until((events) => events.some((e) => e.data.code === live.code));
    const ids = redemptionIds(after);
    assert.equal(new Set(ids).size, ids.length);
    again.drop();
  });

  it('ends the stream when the service stops, so that the browser reconnects elsewhere', async () => {
    const c = await staff(b, 'stop@shop.example', [10]);
    const other = await testServer({ shareWith: a });
    const onOther = await openStream(c, other);
    assert.equal(onOther.status, 200);
    await other.stop();
    await onOther.ended;
  });
});

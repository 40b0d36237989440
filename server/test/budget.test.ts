/**
 * A subscriber's budget per minute of writes and of searches: counted in the database, so over every
 * instance and for requests at once; past it, 429 in the API's shape and the caller's language.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { smallData, testServer, type Reply, type TestServer } from './harness';

/**
 * Sent as the query of the GET requests and as part of the body of the POST requests.
 */
const en = { app: 'ravelo', lang: 'en' };

/**
 * deepEqual on the whole body, so an additional field in the refusal fails as well.
 */
function assertOverBudget(r: Reply, message: string): void {
  assert.equal(r.status, 429, r.text);
  assert.deepEqual(r.body, { error: 'TOO MANY REQUESTS', message });
}

describe("a subscriber's budget", () => {
  let a: TestServer;
  let b: TestServer;
  // Small enough to be used up by a few requests. Both servers get the same limits, since either
  // may be the one that refuses.
  const settings = { writesPerMinute: 3, searchesPerMinute: 2 };
  before(async () => {
    a = await testServer({ data: smallData(), settings });
    // Works on the database of the first server, which is what makes the two share one count; it
    // is therefore stopped first.
    b = await testServer({ shareWith: a, settings });
  });
  after(async () => {
    await b.stop();
    await a.stop();
  });

  it('of writes holds over both instances for writes sent at once, and comes back after the minute', async () => {
    const token = await a.login('1001');
    // Every kind of write draws on the one budget.
    const writes: [string, Record<string, unknown>][] = [
      ['/api/Favourite', { company: 10 }],
      ['/api/Rating', { company: 10, rating: 5 }],
      ['/api/Feedback', { company: 10, feedback: 'Good' }],
      ['/api/Order', { company: 30, voucher: 300, mobile: '1', address: '2', name: '3' }],
      ['/api/Offer', { company: 9000, voucher: 103, mobile: '1' }],
      ['/api/save-token', { type: 'android', token: 'phone-token' }],
      ['/api/Share', {}],
    ];
    // Fourteen writes at once, sent in turn to the two instances. As there are seven kinds, the
    // two requests of a kind go to different ones: the first to a at index 0, its repeat to b at
    // index 7.
    const replies = await Promise.all(
      [...writes, ...writes].map(([route, body], i) =>
        (i % 2 ? b : a).post(route, { ...en, ...body }, token),
      ),
    );
    // Three pass and 14 - 3 = 11 are refused. Which three is a matter of timing, so the statuses
    // are sorted before they are compared.
    assert.deepEqual(replies.map((r) => r.status).sort(), [
      ...Array<number>(3).fill(200),
      ...Array<number>(11).fill(429),
    ]);
    const refused = replies.find((r) => r.status === 429) as Reply;
    assertOverBudget(refused, 'Too many requests. Please wait a moment.');
    // Reads are not writes, and another subscriber has a budget of their own.
    assert.equal((await a.get('/api/Favourites', en, token)).status, 200);
    const other = await b.login('1002');
    assert.equal((await b.post('/api/Favourite', { ...en, company: 10 }, other)).status, 200);
    // In the language of the session when the request names none.
    const arabic = await a.post('/api/Share', { app: 'ravelo', lang: 'ar' }, token);
    assertOverBudget(arabic, 'طلبات كثيرة، يرجى الانتظار قليلاً');
    const raw = await fetch(`${a.url}/api/Share`, {
      method: 'POST',
      headers: { Authorization: `bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(en),
    });
    assert.equal(raw.headers.get('cache-control'), 'no-store');
    const wait = Number(raw.headers.get('retry-after'));
    // The budget is per minute, so the wait can't be longer than 60 seconds, and below 1 the
    // caller would be told to retry at once.
    assert.ok(wait >= 1 && wait <= 60, `Retry-After ${wait}`);
    // Moves the clock of server a forward instead of waiting; the write that follows goes to a for
    // that reason.
    a.advance(60_000);
    assert.equal((await a.post('/api/Share', en, token)).status, 200);
  });

  it('of searches counts each page of a search, not the lists of a category', async () => {
    const token = await b.login('1002');
    const list = (query: Record<string, string | number>) =>
      a.get('/api/Companies', { ...en, category: 1, region: 1, page: 1, ...query }, token);
    // Five lists against a budget of two searches: they would be refused from the third on if they
    // were counted.
    for (let i = 0; i < 5; i += 1) assert.equal((await list({})).status, 200);
    assert.equal((await list({ searchText: 'shop' })).status, 200);
    assert.equal((await list({ searchText: 'shop', page: 2 })).status, 200);
    // Pages 1 and 2 have used the budget of two, so the third page is refused although the words
    // searched for are the same.
    const refused = await list({ searchText: 'shop', page: 3 });
    assertOverBudget(refused, 'Too many requests. Please wait a moment.');
    // With the searches used up, the list of a category is still served.
    assert.equal((await list({})).status, 200);
  });
});

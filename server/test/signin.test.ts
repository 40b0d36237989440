/** Sign-in: device binding, wrong pincodes, token expiry and renewal, revocation, failure limits. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { trustedProxies } from '../config';
import { pincodeHash } from '../security';
import { smallData, testServer, type Reply, type TestServer } from './harness';

/**
 * Returns the reply whole, refusals included, so callers can read either the token or the error.
 */
const login = (s: TestServer, username: string, device: string, lang = 'en') =>
  s.post('/api/Login', { lang, username, device_id: device, app: 'ravelo' });
/**
 * Serves as a probe for a session: `categories` is there when the token is accepted, `error` when
 * it is not.
 */
const home = (s: TestServer, token: string) =>
  s.get('/api/Home', { lang: 'en', app: 'ravelo', selectedCity: 0 }, token);

// The tests share one server and run in order, so bindings and clock carry over: 1001 belongs to
// phone-a, 1002 to phone-c, 1003 to phone-d and 1004 to phone-e. A test that signs in one of them
// from another phone gets DEVICE LOCKED, and the expiry test leaves the clock 31 days ahead for
// those after it.
describe('sign-in', () => {
  let s: TestServer;
  before(async () => {
    // The limit of 10 failures lies above the few refusals these tests cause from their common
    // address; a lower one could block the later sign-ins.
    s = await testServer({
      data: smallData({
        subscribers: [
          { pincode: '1001', name: { ar: 'واحد', en: 'One' } },
          { pincode: '1002', name: 'Two' },
          { pincode: '1003', name: 'Three' },
          { pincode: '1004', name: 'Four' },
        ],
      }),
      settings: { tokenTtlDays: 30, loginMaxFailures: 10, loginWindowMinutes: 15 },
    });
  });
  after(() => s.stop());

  it('binds the pincode to the first device and refuses it on another', async () => {
    const first = await login(s, '1001', 'phone-a', 'ar');
    assert.equal(typeof first.body.access_token, 'string');
    // Decoded first, because the bound is on bytes and not characters: 16 bytes take 22 characters
    // in base64url.
    assert.ok(Buffer.from(first.body.access_token, 'base64url').length >= 16, 'at least 128 bits');
    assert.equal(first.body.user.name, 'واحد');
    const again = await login(s, '1001', 'phone-a');
    assert.equal(typeof again.body.access_token, 'string');
    assert.notEqual(again.body.access_token, first.body.access_token, 'a new token per sign-in');
    // Both sessions stay usable.
    assert.ok((await home(s, first.body.access_token)).body.categories);
    assert.ok((await home(s, again.body.access_token)).body.categories);

    const other = await login(s, '1001', 'phone-b');
    assert.equal(other.body.error, 'DEVICE LOCKED');
    assert.equal(other.body.access_token, undefined);
    assert.ok(other.body.message);
  });

  it('answers a wrong pincode with "Unauthorized", and takes the pincode exactly as typed', async () => {
    for (const username of ['9999', ' 1002', '1002 ', '']) {
      const r = await login(s, username, 'phone-c');
      assert.equal(r.body.access_token, undefined, JSON.stringify(username));
      // Either error will do; what counts is that no token is given.
      assert.ok(r.body.error === 'Unauthorized' || r.body.error === 'INVALID INPUT');
    }
    // The same device gets in with the exact pincode, so the blanks were what caused the refusals
    // before, and those attempts bound nothing that stands in the way.
    assert.equal((await login(s, '1002', 'phone-c')).body.user.name, 'Two');
  });

  it('answers a request without a language in the language the session last asked for', async () => {
    const token = (await login(s, '1004', 'phone-e', 'ar')).body.access_token as string;
    // Sends no query at all, so the language of the answer can come from the session alone: `ar`
    // from the sign-in, then `en` from the request in between.
    const direct = () => s.get('/api/Companies/10', undefined, token);
    assert.equal((await direct()).body.data.name, 'متجر أ');
    // The subscriber switches the app to English: the next request that names a language carries it.
    await s.get('/api/Notifications', { lang: 'en', app: 'ravelo' }, token);
    assert.equal((await direct()).body.data.name, 'Shop A');
  });

  it('stores neither the pincode nor the token in the clear', async () => {
    const token = (await login(s, '1003', 'phone-d')).body.access_token as string;
    // Whole rows are turned into one text, so a leak in any column of the two tables would be
    // found.
    const dump = JSON.stringify([
      await s.sql('SELECT * FROM sessions'),
      await s.sql('SELECT * FROM subscribers'),
    ]);
    assert.ok(!dump.includes(token));
    // The quotes limit the search to a complete text value. The bare digits could turn up by
    // chance inside a hash or a time.
    assert.ok(!dump.includes('"1003"'));
    // Proves that the dump really holds this subscriber. The two checks above would also pass on
    // empty tables.
    assert.ok(dump.includes(pincodeHash('test-secret', '1003')));
  });

  it('expires tokens after their lifetime, and revoking ends every session of the subscriber', async () => {
    const token = (await login(s, '1004', 'phone-e')).body.access_token as string;
    // Day 29 of 30 is still accepted. Two more days make 31, and the request made on day 29 has
    // not prolonged the token.
    s.advance(29 * 86_400_000);
    assert.ok((await home(s, token)).body.categories);
    s.advance(2 * 86_400_000);
    assert.equal((await home(s, token)).body.error, 'Unauthorized');

    // The binding outlives the token, so the same phone can sign in again after expiry.
    const fresh = (await login(s, '1004', 'phone-e')).body.access_token as string;
    assert.ok((await home(s, fresh)).body.categories);
    const sub = await s.storage.subscriberByPincodeHash(pincodeHash('test-secret', '1004'));
    assert.ok(sub);
    // Revoked directly in the storage while the service runs; the very next request must already
    // be refused, so a session may not be remembered past this call.
    await s.storage.revokeSessions(sub.id);
    assert.equal((await home(s, fresh)).body.error, 'Unauthorized');
  });

  it('accepts the header in any case and refuses malformed ones', async () => {
    // A new token is needed here, as the clock has passed the lifetime of those issued earlier;
    // phone-c is the device 1002 is bound to.
    const token = (await login(s, '1002', 'phone-c')).body.access_token as string;
    for (const [header, ok] of [
      [`Bearer ${token}`, true],
      [`bearer ${token}`, true],
      [`bearer`, false],
      [`bearer ${token}x`, false],
      [token, false],
    ] as const) {
      // A plain fetch sends the header exactly as listed, including the forms without a scheme or
      // without a token.
      const res = await fetch(`${s.url}/api/Notifications?lang=en&app=ravelo`, {
        headers: { Authorization: header },
      });
      const body = (await res.json()) as Record<string, unknown>;
      assert.equal(Array.isArray(body.notifications), ok, header);
      if (!ok) assert.equal(body.error, 'Unauthorized');
    }
  });
});

describe('the end of validity', () => {
  let s: TestServer;
  // The fake clock starts at 2026-06-01T09:00Z, noon in the operator's zone (Asia/Hebron, UTC+3).
  const subscribers: [string, string][] = [
    ['2001', '2026-06-01'],
    ['2002', '2026-05-31'],
    ['2003', '2026-06-01T08:59:00Z'],
    ['2004', ''],
    ['2005', '+30d'],
  ];
  before(async () => {
    s = await testServer({
      data: smallData({ subscribers: subscribers.map(([pincode, validity]) => ({ pincode, validity })) }),
    });
  });
  after(() => s.stop());

  it('refuses a sign-in once it has passed, in the language asked, without binding the device', async () => {
    const results = async () =>
      Promise.all(subscribers.map(async ([p]) => (await login(s, p, `phone-${p}`)).body.error ?? 'ok'));
    const ended = 'SUBSCRIPTION ENDED';
    // The last day is valid through its end on the operator's clock; an empty validity never ends.
    assert.deepEqual(await results(), ['ok', ended, ended, 'ok', 'ok']);
    const ar = await login(s, '2002', 'phone-2002', 'ar');
    assert.equal(ar.status, 403);
    assert.equal(ar.body.message, 'انتهى اشتراكك، يرجى تجديده لتسجيل الدخول مرة أخرى');
    const [row] = await s.sql('SELECT device_id, validity FROM subscribers WHERE pincode_hash = ?', [
      pincodeHash('test-secret', '2002'),
    ]);
    assert.equal(row?.device_id, null, 'an ended subscription binds nothing');
    // Days ahead are stored as the date they reach.
    assert.equal((await login(s, '2005', 'phone-2005')).body.user.validity, '2026-07-01');

    // Midnight in the operator's zone: the bound device of 2001 is refused too.
    s.advance(12 * 3_600_000);
    assert.deepEqual(await results(), [ended, ended, ended, 'ok', 'ok']);
  });
});

describe('sign-in failure limits', () => {
  // The three failures count twice, for the device and for the address. The second refusal comes
  // from a phone with no failures of its own, so it shows the address count. After 16 minutes the
  // failures lie outside the window of 15.
  it('stops a device, and an address, after too many failures within the window', async () => {
    const s = await testServer({
      data: smallData(),
      settings: { loginMaxFailures: 3, loginWindowMinutes: 15 },
    });
    try {
      for (let i = 0; i < 3; i += 1)
        assert.equal((await login(s, `bad${i}`, 'guessing-phone')).body.error, 'Unauthorized');
      // Even the right pincode is refused now from that device, and from that address.
      assert.equal((await login(s, '1001', 'guessing-phone')).body.error, 'TOO MANY ATTEMPTS');
      assert.equal((await login(s, '1001', 'another-phone')).body.error, 'TOO MANY ATTEMPTS');
      s.advance(16 * 60_000);
      assert.equal(typeof (await login(s, '1001', 'guessing-phone')).body.access_token, 'string');
    } finally {
      await s.stop();
    }
  });

  it('limits the request rate of the sign-in routes per address, refusing in the language of the body', async () => {
    const s = await testServer({ data: smallData(), settings: { loginRatePerMinute: 3 } });
    try {
      const replies = [];
      for (let i = 0; i < 5; i += 1) replies.push(await login(s, `9${i}`, `phone-${i}`));
      assert.equal(replies[4]?.status, 429);
      assert.equal(replies[4]?.body.error, 'TOO MANY REQUESTS');
      assert.equal(replies[4]?.body.message, 'Too many requests. Please wait a moment.');
      const forgot = (lang: string) => s.post('/api/ForgotPassword', { lang, username: '1', app: 'ravelo' });
      for (let i = 0; i < 3; i += 1) await forgot('en');
      assert.deepEqual(
        [(await forgot('en')).body.message, (await forgot('ar')).body.message],
        ['Too many requests. Please wait a moment.', 'طلبات كثيرة، يرجى الانتظار قليلاً'],
      );
    } finally {
      await s.stop();
    }
  });
});

// Being the owner means using the pincode on the device already bound to it. That pair passes the
// limits, while either half alone does not: 1001 on another phone, or another pincode on the
// owner's phone, stays limited.
describe('the owner is never refused by the address or device limits', () => {
  const signedIn = (r: Reply) => typeof r.body.access_token === 'string';
  // Others fill a limit first; then [pincode, device] signs in, or gets the error.
  const cases: [string, (s: TestServer) => Promise<unknown>, string, string, string | undefined][] = [
    [
      'others fill the address limit',
      (s) => guesses(s, 4, (i) => `other-${i}`),
      '1001',
      'owner-phone',
      undefined,
    ],
    [
      'wrong pincodes fill the device limit',
      (s) => guesses(s, 4, () => 'owner-phone'),
      '1001',
      'owner-phone',
      undefined,
    ],
    [
      'others fill the request rate',
      (s) => guesses(s, 6, (i) => `other-${i}`),
      '1001',
      'owner-phone',
      undefined,
    ],
    // Anyone else stays limited, even with a right pincode: it could be a guess.
    [
      '…but not a first sign-in',
      (s) => guesses(s, 4, (i) => `other-${i}`),
      '1002',
      'new-phone',
      'TOO MANY ATTEMPTS',
    ],
    [
      '…nor the pincode on another device',
      (s) => guesses(s, 4, (i) => `o-${i}`),
      '1001',
      'thief',
      'TOO MANY ATTEMPTS',
    ],
    [
      '…nor a wrong pincode on its device',
      (s) => guesses(s, 4, () => 'owner-phone'),
      '1002',
      'owner-phone',
      'TOO MANY ATTEMPTS',
    ],
    [
      '…nor anyone else once the rate is spent',
      (s) => guesses(s, 6, (i) => `other-${i}`),
      '1002',
      'new-phone',
      'TOO MANY REQUESTS',
    ],
    ['…and unlimited, another device is told so', async () => undefined, '1001', 'thief', 'DEVICE LOCKED'],
  ];
  for (const [what, fill, pincode, device, error] of cases) {
    it(`${what}: ${pincode} on ${device} ${error ? `gets ${error}` : 'signs in'}`, async () => {
      // The numbers keep the two limits apart. With 4 guesses there are 1 + 4 + 1 = 6 requests,
      // within the rate of 6 but over 3 failures, so the error is TOO MANY ATTEMPTS. With 6
      // guesses the rate is already spent before the last sign-in, so it is TOO MANY REQUESTS.
      // Changing a limit or a count of guesses can turn one case into the other.
      const s = await testServer({
        data: smallData(),
        settings: { loginMaxFailures: 3, loginWindowMinutes: 15, loginRatePerMinute: 6 },
      });
      try {
        // Must come before `fill`. Once the limits are reached, a first sign-in is refused like
        // that of new-phone, and there would be no owner to test.
        assert.ok(signedIn(await login(s, '1001', 'owner-phone')), 'the first sign-in binds the phone');
        await fill(s);
        const r = await login(s, pincode, device);
        if (error === undefined) assert.ok(signedIn(r), r.text);
        else assert.equal(r.body.error, error);
      } finally {
        await s.stop();
      }
    });
  }

  // The 20 guesses exceed both limits, and the owner's ten sign-ins alone are more than the 5
  // requests per minute, so they must not be held back by their own number either.
  it('keeps signing the owner in through a whole flood from its address', async () => {
    const s = await testServer({
      data: smallData(),
      settings: { loginMaxFailures: 3, loginRatePerMinute: 5 },
    });
    try {
      await login(s, '1001', 'owner-phone');
      await guesses(s, 20, (i) => `other-${i}`);
      for (let i = 0; i < 10; i += 1) assert.ok(signedIn(await login(s, '1001', 'owner-phone')));
    } finally {
      await s.stop();
    }
  });
});

/** `n` wrong pincodes, from the devices `device(i)`. */
async function guesses(s: TestServer, n: number, device: (i: number) => string): Promise<void> {
  // Sent one after another so that they count in a fixed order. The replies are not checked,
  // because the error changes once a limit is reached.
  for (let i = 0; i < n; i += 1) await login(s, `77${i}`, device(i));
}

describe('the client address behind trusted proxies', () => {
  // The test's connections come from 127.0.0.1. With limits of 2 failures per address, 3 guesses are sent
  // with the first X-Forwarded-For; then one from the second decides which address was counted.
  const cases: [string, string[], string, string, string][] = [
    ['no proxy trusted: the header is ignored', [], '203.0.113.1', '203.0.113.2', 'TOO MANY ATTEMPTS'],
    ['the connection is a trusted proxy', ['127.0.0.1'], '203.0.113.1', '203.0.113.2', 'Unauthorized'],
    ['a trusted range', ['127.0.0.0/8'], '203.0.113.1', '203.0.113.2', 'Unauthorized'],
    ['a named range', ['loopback'], '203.0.113.1', '203.0.113.2', 'Unauthorized'],
    [
      'another proxy is trusted, not the connection',
      ['10.0.0.1'],
      '203.0.113.1',
      '203.0.113.2',
      'TOO MANY ATTEMPTS',
    ],
    // The client may write anything to the left of what the proxy adds: only the proxy's entry counts.
    [
      "a forged entry before the proxy's",
      ['127.0.0.1'],
      '198.51.100.7, 203.0.113.1',
      '198.51.100.8, 203.0.113.1',
      'TOO MANY ATTEMPTS',
    ],
    [
      'a chain of trusted proxies',
      ['127.0.0.1', '10.0.0.0/8'],
      '203.0.113.1, 10.0.0.3',
      '203.0.113.2, 10.0.0.3',
      'Unauthorized',
    ],
  ];
  for (const [what, trustProxy, guesser, next, error] of cases) {
    it(`${what}: ${error}`, async () => {
      const s = await testServer({ data: smallData(), settings: { loginMaxFailures: 2, trustProxy } });
      // Written with fetch to set the forwarding header. The pincode belongs to no subscriber, so
      // the reply is Unauthorized as long as no limit applies.
      const from = (forwarded: string, device: string) =>
        fetch(`${s.url}/api/Login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwarded },
          body: JSON.stringify({ lang: 'en', app: 'ravelo', username: '0000', device_id: device }),
        }).then((r) => r.json() as Promise<{ error?: string }>);
      try {
        // Every guess names a new device, which keeps the device limit out of play and leaves the
        // address to decide.
        for (let i = 0; i < 3; i += 1) await from(guesser, `guesser-${i}`);
        assert.equal((await from(next, 'next-phone')).error, error);
      } finally {
        await s.stop();
      }
    });
  }

  // A list is the expected result, a pattern the expected error. Entries are trimmed and names put
  // in lower case. A bare '1' or 'true' is refused because the setting takes addresses, not a
  // count or a switch; /33 is more than the 32 bits of an IPv4 address, and a host name is not
  // accepted in place of one.
  const settingsCases: [string | undefined, string[] | RegExp][] = [
    [undefined, []],
    ['', []],
    ['false', []],
    ['10.0.0.5', ['10.0.0.5']],
    [
      ' 10.0.0.5 , 10.1.0.0/16,fd00::/8, ::1 ,Loopback',
      ['10.0.0.5', '10.1.0.0/16', 'fd00::/8', '::1', 'loopback'],
    ],
    ['10.0.0.0/255.0.0.0', ['10.0.0.0/255.0.0.0']],
    ['1', /addresses of the trusted proxies/],
    ['true', /addresses of the trusted proxies/],
    ['10.0.0.300', /"10.0.0.300" is not an address/],
    ['10.0.0.0/33', /is not an address/],
    ['proxy.example.com', /is not an address/],
    ['*', /is not an address/],
  ];
  for (const [value, expected] of settingsCases) {
    it(`reads TRUST_PROXY=${JSON.stringify(value)}`, () => {
      if (expected instanceof RegExp) assert.throws(() => trustedProxies(value), expected);
      else assert.deepEqual(trustedProxies(value), expected);
    });
  }
});

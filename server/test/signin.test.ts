/** Sign-in: device binding, wrong pincodes, token expiry and renewal, revocation, failure limits. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { pincodeHash } from '../security';
import { smallData, testServer, type TestServer } from './harness';

const login = (s: TestServer, username: string, device: string, lang = 'en') =>
  s.post('/api/Login', { lang, username, device_id: device, app: 'ravelo' });
const home = (s: TestServer, token: string) =>
  s.get('/api/Home', { lang: 'en', app: 'ravelo', selectedCity: 0 }, token);

describe('sign-in', () => {
  let s: TestServer;
  before(async () => {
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
      assert.ok(r.body.error === 'Unauthorized' || r.body.error === 'INVALID INPUT');
    }
    assert.equal((await login(s, '1002', 'phone-c')).body.user.name, 'Two');
  });

  it('answers a request without a language in the language the session last asked for', async () => {
    const token = (await login(s, '1004', 'phone-e', 'ar')).body.access_token as string;
    const direct = () => s.get('/api/Companies/10', undefined, token);
    assert.equal((await direct()).body.data.name, 'متجر أ');
    // The subscriber switches the app to English: the next request that names a language carries it.
    await s.get('/api/Notifications', { lang: 'en', app: 'ravelo' }, token);
    assert.equal((await direct()).body.data.name, 'Shop A');
  });

  it('stores neither the pincode nor the token in the clear', async () => {
    const token = (await login(s, '1003', 'phone-d')).body.access_token as string;
    const dump = JSON.stringify([
      await s.sql('SELECT * FROM sessions'),
      await s.sql('SELECT * FROM subscribers'),
    ]);
    assert.ok(!dump.includes(token));
    assert.ok(!dump.includes('"1003"'));
    assert.ok(dump.includes(pincodeHash('test-secret', '1003')));
  });

  it('expires tokens after their lifetime, and revoking ends every session of the subscriber', async () => {
    const token = (await login(s, '1004', 'phone-e')).body.access_token as string;
    s.advance(29 * 86_400_000);
    assert.ok((await home(s, token)).body.categories);
    s.advance(2 * 86_400_000);
    assert.equal((await home(s, token)).body.error, 'Unauthorized');

    const fresh = (await login(s, '1004', 'phone-e')).body.access_token as string;
    assert.ok((await home(s, fresh)).body.categories);
    const sub = await s.storage.subscriberByPincodeHash(pincodeHash('test-secret', '1004'));
    assert.ok(sub);
    await s.storage.revokeSessions(sub.id);
    assert.equal((await home(s, fresh)).body.error, 'Unauthorized');
  });

  it('accepts the header in any case and refuses malformed ones', async () => {
    const token = (await login(s, '1002', 'phone-c')).body.access_token as string;
    for (const [header, ok] of [
      [`Bearer ${token}`, true],
      [`bearer ${token}`, true],
      [`bearer`, false],
      [`bearer ${token}x`, false],
      [token, false],
    ] as const) {
      const res = await fetch(`${s.url}/api/Notifications?lang=en&app=ravelo`, {
        headers: { Authorization: header },
      });
      const body = (await res.json()) as Record<string, unknown>;
      assert.equal(Array.isArray(body.notifications), ok, header);
      if (!ok) assert.equal(body.error, 'Unauthorized');
    }
  });
});

describe('sign-in failure limits', () => {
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

  it('limits the request rate of the sign-in route per address', async () => {
    const s = await testServer({ data: smallData(), settings: { loginRatePerMinute: 3 } });
    try {
      const replies = [];
      for (let i = 0; i < 5; i += 1) replies.push(await login(s, '1001', 'phone'));
      assert.equal(replies[4]?.status, 429);
      assert.equal(replies[4]?.body.error, 'TOO MANY REQUESTS');
      assert.ok(replies[4]?.body.message);
    } finally {
      await s.stop();
    }
  });
});

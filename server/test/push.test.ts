/**
 * Push messages end to end against local stand-ins of FCM (its OAuth token address and HTTP v1 API) and of
 * APNs (HTTP/2): the message each service gets and how it is authorised, whom an audience reaches, the
 * notifications list of that audience, and tokens a service no longer knows.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { runAdmin } from '../admin';
import { FCM_SCOPE } from '../push/googleAccessToken';
import { endpointSetting, readPushSettings } from '../push/pushSettings';
import { closeSenders, pushSenders, reminderSender } from '../push/sendPush';
import { smallData, testServer, type TestServer } from './harness';

interface Received {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function listen(server: http.Server | http2.Http2Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
    });
  });
}

function close(server: http.Server | http2.Http2Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/** The claims of a JWT whose signature the key verifies (RS256 or ES256); fails the test otherwise. */
function verifiedClaims(jwt: string, key: crypto.KeyObject): Record<string, unknown> {
  const [header = '', claims = '', signature = ''] = jwt.split('.');
  const alg = (JSON.parse(Buffer.from(header, 'base64url').toString()) as { alg: string }).alg;
  const ok = crypto.verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(signature, 'base64url'),
  );
  assert.ok(ok, `the ${alg} signature verifies`);
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
}

// Tokens the stand-ins answer specially.
const FCM_GONE = 'fcm-token-gone-0000000000';
const FCM_BROKEN = 'fcm-token-broken-00000000';
const APNS_GONE = 'ffff'.repeat(16);

describe('push messages', () => {
  let s: TestServer;
  let env: NodeJS.ProcessEnv;
  let dir: string;
  let fcmServer: http.Server;
  let apnsServer: http2.Http2Server;
  const fcm: Received[] = [];
  const apns: Received[] = [];
  const exchanges: string[] = [];
  const google = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const apple = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const printed: string[] = [];
  const log = console.log;
  const sessions: Record<string, string> = {};

  const admin = (...args: string[]) => runAdmin(args, env);
  const tokensOf = async () =>
    (await s.sql('SELECT token FROM push_tokens ORDER BY token')).map((r) => String(r.token));
  const fcmTokens = () =>
    fcm.map((r) => (JSON.parse(r.body) as { message: { token: string } }).message.token);
  const apnsTokens = () => apns.map((r) => r.path.replace('/3/device/', ''));

  async function register(pincode: string, type: string, token: string, region?: number) {
    const reply = await s.post(
      '/api/save-token',
      { type, token, app: 'ravelo', ...(region === undefined ? {} : { region }) },
      sessions[pincode],
    );
    assert.equal(reply.status, 200, reply.text);
  }

  before(async () => {
    fcmServer = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        if (req.url === '/token') {
          exchanges.push(new URLSearchParams(body).get('assertion') ?? '');
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(
            JSON.stringify({ access_token: 'stand-in-access-token', expires_in: 3599, token_type: 'Bearer' }),
          );
          return;
        }
        fcm.push({ path: req.url ?? '', headers: req.headers, body });
        const token = (JSON.parse(body) as { message: { token: string } }).message.token;
        if (token === FCM_GONE) {
          res.writeHead(404, { 'Content-Type': 'application/json' });
          res.end(
            JSON.stringify({
              error: {
                code: 404,
                status: 'NOT_FOUND',
                details: [
                  {
                    '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                    errorCode: 'UNREGISTERED',
                  },
                ],
              },
            }),
          );
        } else if (token === FCM_BROKEN) {
          res.writeHead(503, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ error: { code: 503, status: 'UNAVAILABLE' } }));
        } else {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ name: `projects/ravelo-test/messages/${fcm.length}` }));
        }
      });
    });
    apnsServer = http2.createServer();
    apnsServer.on('stream', (stream, headers) => {
      let body = '';
      stream.on('data', (chunk: Buffer) => (body += chunk.toString()));
      stream.on('end', () => {
        const requestPath = String(headers[':path']);
        apns.push({ path: requestPath, headers, body });
        if (requestPath.endsWith(APNS_GONE)) {
          stream.respond({ ':status': 410, 'content-type': 'application/json' });
          stream.end(JSON.stringify({ reason: 'Unregistered', timestamp: Date.now() }));
        } else {
          stream.respond({ ':status': 200, 'apns-id': crypto.randomUUID() });
          stream.end();
        }
      });
    });
    const fcmUrl = await listen(fcmServer);
    const apnsUrl = await listen(apnsServer);

    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-push-'));
    const accountFile = path.join(dir, 'service-account.json');
    fs.writeFileSync(
      accountFile,
      JSON.stringify({
        type: 'service_account',
        project_id: 'ravelo-test',
        private_key_id: 'key-1',
        private_key: google.privateKey.export({ type: 'pkcs8', format: 'pem' }),
        client_email: 'push@ravelo-test.iam.gserviceaccount.com',
        token_uri: `${fcmUrl}/token`,
      }),
    );
    const p8 = path.join(dir, 'AuthKey_ABC123.p8');
    fs.writeFileSync(p8, apple.privateKey.export({ type: 'pkcs8', format: 'pem' }));

    const subscribers = [
      { pincode: '2001', name: 'Gold one', segment: 'Gold' },
      { pincode: '2002', name: 'Gold two', segment: { ar: 'ذهبي', en: 'Gold' } },
      { pincode: '2003', name: 'Silver', segment: 'Silver' },
    ];
    s = await testServer({ data: smallData({ subscribers }) });
    env = {
      ...s.adminEnv,
      FCM_SERVICE_ACCOUNT_FILE: accountFile,
      FCM_ENDPOINT: fcmUrl,
      APNS_KEY_FILE: p8,
      APNS_KEY_ID: 'ABC123',
      APNS_TEAM_ID: 'TEAM456',
      APNS_ENDPOINT: apnsUrl,
    };
    for (const pincode of ['2001', '2002', '2003']) {
      sessions[pincode] = await s.login(pincode, `phone-${pincode}`, pincode === '2003' ? 'en' : 'ar');
    }
    console.log = (...parts: unknown[]) => void printed.push(parts.join(' '));
  });

  after(async () => {
    console.log = log;
    await s.stop();
    await close(fcmServer);
    await close(apnsServer);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    fcm.length = 0;
    apns.length = 0;
    printed.length = 0;
    await s.sql('DELETE FROM push_tokens');
  });

  it('sends through FCM and APNs, each message in its shape and authorised, and lists it for the subscriber', async () => {
    await register('2001', 'android', 'fcm-token-of-2001-aaaaaaaa');
    await register('2002', 'ios', 'abcd'.repeat(16));
    await admin('push', '--title', 'عرض جديد', '--text', 'خصم اليوم', '--to', '2001', '--company', '10');

    assert.deepEqual(fcmTokens(), ['fcm-token-of-2001-aaaaaaaa']);
    assert.equal(apns.length, 0, 'the other subscriber got nothing');
    const [sent] = fcm;
    assert.equal(sent?.path, '/v1/projects/ravelo-test/messages:send');
    assert.equal(sent?.headers.authorization, 'Bearer stand-in-access-token');
    assert.deepEqual(JSON.parse(sent?.body ?? '{}'), {
      message: {
        token: 'fcm-token-of-2001-aaaaaaaa',
        notification: { title: 'عرض جديد', body: 'خصم اليوم' },
        data: { company: '10' },
        android: { priority: 'high', notification: { sound: 'default', channel_id: 'default' } },
      },
    });
    // The access token came from the service account's own signed assertion.
    const claims = verifiedClaims(exchanges.at(-1) ?? '', google.publicKey);
    assert.equal(claims.iss, 'push@ravelo-test.iam.gserviceaccount.com');
    assert.equal(claims.scope, FCM_SCOPE);
    assert.match(String(claims.aud), /\/token$/);

    // The notification is listed for the subscriber it went to, not for the others.
    const listed = async (pincode: string) =>
      (
        (await s.get('/api/Notifications', { lang: 'ar', app: 'ravelo' }, sessions[pincode])).body
          .notifications as { title: string }[]
      ).map((n) => n.title);
    assert.ok((await listed('2001')).includes('عرض جديد'));
    assert.ok(!(await listed('2002')).includes('عرض جديد'));

    await admin('push', '--title', 'iOS', '--text', 'hello', '--to', '2002');
    assert.equal(apns.length, 1);
    const [toPhone] = apns;
    assert.equal(toPhone?.path, `/3/device/${'abcd'.repeat(16)}`);
    assert.equal(toPhone?.headers['apns-topic'], 'com.ravelo.offers');
    assert.equal(toPhone?.headers['apns-push-type'], 'alert');
    assert.deepEqual(JSON.parse(toPhone?.body ?? '{}'), {
      aps: { alert: { title: 'iOS', body: 'hello' }, sound: 'default' },
    });
    const provider = String(toPhone?.headers.authorization).replace(/^bearer /, '');
    assert.equal(JSON.parse(Buffer.from(provider.split('.')[0] ?? '', 'base64url').toString()).kid, 'ABC123');
    assert.equal(verifiedClaims(provider, apple.publicKey).iss, 'TEAM456');
  });

  it('reaches a segment, a region or everyone; each phone in the language of its last session', async () => {
    await register('2001', 'android', 'fcm-2001-ramallah-aaaaaaaa', 1);
    await register('2002', 'android', 'fcm-2002-nablus-aaaaaaaaa', 2);
    await register('2003', 'android', 'fcm-2003-nablus-aaaaaaaaa', 2);

    await admin('push', '--title-ar', 'ذهب', '--title-en', 'Gold', '--text', 'x', '--segment', 'gold');
    assert.deepEqual(fcmTokens().sort(), ['fcm-2001-ramallah-aaaaaaaa', 'fcm-2002-nablus-aaaaaaaaa']);
    // Listed for the segment's subscribers (a list of them) only; asked in each session's own language,
    // which the next messages go in.
    const listsGold = async (pincode: string) =>
      (
        (
          await s.get(
            '/api/Notifications',
            { lang: pincode === '2003' ? 'en' : 'ar', app: 'ravelo' },
            sessions[pincode],
          )
        ).body.notifications as { title: string }[]
      ).some((n) => n.title === 'Gold' || n.title === 'ذهب');
    assert.deepEqual(await Promise.all(['2001', '2002', '2003'].map(listsGold)), [true, true, false]);
    fcm.length = 0;
    await admin('push', '--title-ar', 'نابلس', '--title-en', 'Nablus', '--text', 'x', '--region', '2');
    assert.deepEqual(fcmTokens().sort(), ['fcm-2002-nablus-aaaaaaaaa', 'fcm-2003-nablus-aaaaaaaaa']);
    const titles = Object.fromEntries(
      fcm.map((r) => {
        const m = (JSON.parse(r.body) as { message: { token: string; notification: { title: string } } })
          .message;
        return [m.token, m.notification.title];
      }),
    );
    assert.deepEqual(titles, { 'fcm-2002-nablus-aaaaaaaaa': 'نابلس', 'fcm-2003-nablus-aaaaaaaaa': 'Nablus' });
    fcm.length = 0;
    await admin('push', '--title', 'All', '--text', 'x', '--all');
    assert.equal(fcm.length, 3);
    assert.match(printed.join('\n'), /saved notification \d+ for everyone/);

    // An audience with nobody in it sends nothing and lists nothing.
    const before = (await s.sql('SELECT COUNT(*) AS n FROM notifications'))[0]?.n;
    await assert.rejects(admin('push', '--title', 'x', '--text', 'x', '--region', '9'), /nobody/);
    await assert.rejects(admin('push', '--title', 'x', '--text', 'x', '--segment', 'Bronze'), /nobody/);
    await assert.rejects(admin('push', '--title', 'x', '--text', 'x'), /exactly one of/);
    await assert.rejects(
      admin('push', '--title', 'x', '--text', 'x', '--all', '--to', '2001'),
      /exactly one of/,
    );
    await assert.rejects(
      admin('push', '--title', 'x', '--text', 'x', '--all', '--company', '999'),
      /no merchant/,
    );
    assert.equal((await s.sql('SELECT COUNT(*) AS n FROM notifications'))[0]?.n, before);
  });

  it('removes the tokens the push services no longer know, keeps those that failed for a while', async () => {
    await register('2001', 'android', FCM_GONE);
    await register('2001', 'android', FCM_BROKEN);
    await register('2002', 'ios', APNS_GONE);
    await register('2003', 'android', 'fcm-2003-fine-aaaaaaaaaaa');
    await admin('push', '--title', 'x', '--text', 'x', '--all');
    assert.deepEqual(await tokensOf(), ['fcm-2003-fine-aaaaaaaaaaa', FCM_BROKEN]);
    assert.match(printed.join('\n'), /4 token\(s\), 1 sent, 2 removed .*, 1 failed/);
    assert.match(printed.join('\n'), /1 × FCM 503 UNAVAILABLE/);
  });

  it('sends one message per token: registered again under the other type, or by another subscriber', async () => {
    const token = '0123'.repeat(16);
    // An older app on an iPhone registers its APNs token as "android" as well, in either order.
    for (const types of [
      ['android', 'ios'],
      ['ios', 'android'],
    ]) {
      await s.sql('DELETE FROM push_tokens');
      for (const type of types) await register('2001', type, token);
      apns.length = 0;
      await admin('push', '--title', 'x', '--text', 'x', '--all');
      assert.deepEqual(apnsTokens(), [token], types.join(' then '));
      assert.equal(fcm.length, 0);
    }

    // The phone now signs in as another subscriber: the token is that one's alone.
    await register('2003', 'ios', token);
    apns.length = 0;
    await admin('push', '--title', 'x', '--text', 'x', '--to', '2001');
    assert.equal(apns.length, 0);
    await admin('push', '--title', 'x', '--text', 'x', '--to', '2003');
    assert.deepEqual(apnsTokens(), [token]);
  });

  it("sends the expiry reminders through the same senders, in the subscriber's notifications too", async () => {
    await register('2003', 'android', 'fcm-2003-reminded-aaaaaaa');
    const senders = pushSenders(readPushSettings(env));
    try {
      await reminderSender(
        s.storage,
        senders,
      )({
        subscriberId: (await s.sql('SELECT subscriber_id FROM push_tokens'))[0]?.subscriber_id as number,
        lang: 'en',
        vouchers: [],
        title: { ar: 'تذكير', en: 'Reminder' },
        text: { ar: 'ينتهي قريباً', en: 'Ends soon' },
      });
    } finally {
      await closeSenders(senders);
    }
    const message = (JSON.parse(fcm[0]?.body ?? '{}') as { message: { notification: object } }).message;
    assert.deepEqual(message.notification, { title: 'Reminder', body: 'Ends soon' });
    const listed = (await s.get('/api/Notifications', { lang: 'en', app: 'ravelo' }, sessions['2003'])).body
      .notifications as { title: string; image: string }[];
    assert.equal(listed[0]?.title, 'Reminder');
    assert.match(listed[0]?.image ?? '', /notification-reminder\.png$/);
  });

  it('leaves tokens unsent where a push service is not configured, and takes only safe endpoints', async () => {
    await register('2001', 'android', 'fcm-2001-unsent-aaaaaaaaa');
    const withoutFcm = { ...env, FCM_SERVICE_ACCOUNT_FILE: '' };
    await runAdmin(['push', '--title', 'x', '--text', 'x', '--all'], withoutFcm);
    assert.equal(fcm.length, 0);
    assert.match(printed.join('\n'), /1 token\(s\), 0 sent, 0 removed .*, 1 unsent/);
    assert.throws(() => endpointSetting('FCM_ENDPOINT', 'http://fcm.example.com', ''), /https/);
    assert.equal(
      endpointSetting('APNS_ENDPOINT', undefined, 'https://api.push.apple.com'),
      'https://api.push.apple.com',
    );
  });
});

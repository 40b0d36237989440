/** The service's own log never holds a pincode, a PIN, a token, a position or a search text. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import { REDACTED_PATHS, startServer } from '../app';
import { redactUrl } from '../logRedaction';
import { databaseSettings, dropDatabase, smallData } from './harness';

describe('logs', () => {
  it('carry no secrets through a whole visit, even at the most detailed level', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-log-'));
    const seed = path.join(dir, 'data.json');
    // The pincode is an unusual number, so finding it in the log points to a leak and not to some
    // other figure.
    fs.writeFileSync(seed, JSON.stringify(smallData({ subscribers: [{ pincode: '73519', name: 'Log' }] })));
    const lines: string[] = [];
    // Collects the log in memory. Calling done() is required: without it the stream would hold
    // back every later chunk.
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // Kept in a variable because the same settings are needed at the end to drop the database.
    const database = databaseSettings();
    // Port 0 lets the system choose a free port, which is why requests go to s.url. Trace is the
    // most detailed level, so the search below covers whatever the service can log.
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
      // The token defaults to an empty one for the sign-in, which comes before there is any token
      // to send.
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
      // Here the token travels in the body as well as in the header.
      await post('/api/Share', { token, app: 'ravelo' }, token);
      await post('/api/save-token', { app: 'ravelo', type: 'ios', token: 'apns-8642' }, token);
      const get = (route: string) =>
        fetch(`${s.url}${route}`, { headers: { Authorization: `bearer ${token}` } });
      // The comma of the position is encoded here and plain in the next request, so both spellings
      // pass through the redaction.
      await get('/api/Home?lang=en&app=ravelo&selectedCity=0&location=35.2137%2C31.9038');
      await get(
        '/api/Companies?category=&lang=en&searchText=Falafel%20Abu&app=ravelo&location=35.2137,31.9038',
      );
      // Logs the secrets as fields of an object, which the redaction of URLs does not reach. The
      // word probe marks the line for the check below.
      s.app.log.info(
        { username: '73519', pin: '1234', token, access_token: token, headers: { authorization: token } },
        'probe',
      );
      const log = lines.join('');
      // Comes before the search for secrets, which an empty log would pass without proving
      // anything.
      assert.ok(log.includes('probe') && log.includes('/api/Redeem'), 'the log was written');
      // The PIN is searched for with its quotes, as a JSON string value would hold it, because the
      // bare digits could turn up inside a time or another number.
      for (const secret of [token, '73519', '"1234"', 'apns-8642', '35.2137', '31.9038', 'Falafel'])
        assert.ok(!log.includes(secret), secret);
      // The route and the status stay.
      assert.ok(log.includes('/api/Companies?category=&lang=en&searchText=[redacted]'));
      assert.ok(log.includes('"status":200'));
      assert.ok(REDACTED_PATHS.includes('req.headers.authorization'));
    } finally {
      // The service is closed first, since it still uses the directory and the database that are
      // removed next.
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
      await dropDatabase(database);
    }
  });
});

describe('the URL of a log line', () => {
  // Each pair is a URL and the form it takes in the log. Only values are replaced: parameter names
  // keep their spelling, the order stays, and a bare name such as pin gains a value so that its
  // presence shows nothing more. The parameter's name decides, so voucher=1001 stays readable
  // although it looks like a pincode. A path that does not decode comes back unchanged instead of
  // throwing.
  const cases: [string, string][] = [
    ['/api/Home?lang=en&location=35.2,31.9&app=ravelo', '/api/Home?lang=en&location=[redacted]&app=ravelo'],
    ['/api/Companies?searchText=abc&page=2', '/api/Companies?searchText=[redacted]&page=2'],
    // Any case, an encoded name, a value that does not decode, and a name without a value.
    ['/api/x?SEARCHTEXT=a&%6Cocation=1,2', '/api/x?SEARCHTEXT=[redacted]&%6Cocation=[redacted]'],
    ['/api/x?location=%zz&lang=en', '/api/x?location=[redacted]&lang=en'],
    [
      '/api/Login?username=111111&pin&token=t',
      '/api/Login?username=[redacted]&pin=[redacted]&token=[redacted]',
    ],
    ['/api/x?access_token=abc', '/api/x?access_token=[redacted]'],
    ['/bright-days/terms?voucher=1001&lang=en', '/bright-days/terms?voucher=1001&lang=en'],
    ['/api/%zz', '/api/%zz'],
    // The console's subscriber look-ups name a pincode or a name: their filter is not logged; others are.
    [
      '/admin/api/subscribers?filter=%7B%22pincode%22%3A%221001%22%7D&range=%5B0%2C24%5D',
      '/admin/api/subscribers?filter=[redacted]&range=%5B0%2C24%5D',
    ],
    ['/admin/api/audit?filter=%7B%7D', '/admin/api/audit?filter=%7B%7D'],
  ];
  // Makes one test of each pair, so a failure names its URL and the others still run.
  for (const [url, logged] of cases) {
    it(`shows ${url} as ${logged}`, () => assert.equal(redactUrl(url), logged));
  }
});

/**
 * Requests the framework or Node would answer by themselves (odd URLs, methods, headers, CONNECT, slow
 * clients) get the API's failure shape, never cached or sniffed, and slow clients are cut off in time.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { closeWithin } from '../lifecycle';
import { smallData, testServer, type TestServer } from './harness';

/**
 * What `rawRequest` could read of the first reply. Header names are lower-cased, and a repeated
 * header keeps its last value. `body` is undefined when the text after the headers is not JSON,
 * `status` is 0 when nothing arrived, and `text` is everything received.
 */
interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: Record<string, unknown> | undefined;
  text: string;
  /** The service closed the connection. */
  closed: boolean;
}

/**
 * Writes `parts` on a new connection (each after its delay in ms) and reads the first reply; with
 * `untilClosed`, waits for the service to close the connection (at most `waitMs`).
 */
function rawRequest(
  url: string,
  parts: [number, string][],
  waitMs = 5000,
  untilClosed = false,
): Promise<RawReply> {
  const { port } = new URL(url);
  // The promise never rejects: a timeout, a connection error and a close all end in `finish`,
  // which resolves with whatever has arrived. A missing reply therefore shows up as a failed
  // assertion in the caller.
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let text = '';
    let closed = false;
    // May run several times (the grace timer, `giveUp`, the 'close' that `destroy` itself causes),
    // but only the first `resolve` counts. That 'close' event comes after the result is built, so
    // `closed` is true only when the connection ended before the client gave it up.
    const finish = () => {
      clearTimeout(giveUp);
      socket.destroy();
      const [head = '', body = ''] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        // Cuts at the first colon only, so a value with colons of its own, such as the time in a
        // Date header, stays whole.
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      let parsed: Record<string, unknown> | undefined;
      try {
        parsed = JSON.parse(body) as Record<string, unknown>;
      } catch {
        parsed = undefined;
      }
      resolve({ status: Number(statusLine.split(' ')[1] ?? 0), headers, body: parsed, text, closed });
    };
    const giveUp = setTimeout(finish, waitMs);
    socket.on('data', (chunk) => {
      text += chunk.toString();
      const [head, body] = text.split('\r\n\r\n');
      // Without a Content-Length the reply is never taken as complete, and reading goes on until
      // the connection closes or `waitMs` runs out. The length is compared in bytes because a
      // non-ASCII message has more bytes than characters.
      const length = /content-length:\s*(\d+)/i.exec(head ?? '')?.[1];
      const complete =
        length !== undefined && body !== undefined && Buffer.byteLength(body) >= Number(length);
      // With `untilClosed` a complete reply ends nothing: only the close or `giveUp` does, so
      // `closed` then tells whether the service hung up within `waitMs`.
      if (complete && !untilClosed) {
        // The whole reply is in: see whether the service closes the connection by itself.
        setTimeout(finish, 300);
      }
    });
    socket.on('close', () => {
      closed = true;
      finish();
    });
    // An 'error' event without a listener would be thrown and break the test run. Nothing needs
    // doing here, since 'close' follows the error and calls `finish`.
    socket.on('error', () => undefined);
    // All delays count from this moment, not from the part before: 200, 400 and 600 send 200 ms
    // apart. Parts that fall due after the connection has ended are skipped.
    for (const [delay, part] of parts) setTimeout(() => socket.writable && socket.write(part), delay);
  });
}

/**
 * Checks the whole failure shape: status, JSON type, the two protective headers, and a body with
 * exactly `error` and `message`, so one extra field fails it. The status comes first because its
 * failure message shows the raw reply.
 */
function assertApiFailure(r: RawReply, status: number, error: string, what: string): void {
  assert.equal(r.status, status, `${what}: ${r.text}`);
  assert.match(r.headers['content-type'] ?? '', /^application\/json/, what);
  assert.equal(r.headers['cache-control'], 'no-store', what);
  assert.equal(r.headers['x-content-type-options'], 'nosniff', what);
  assert.equal(r.body?.error, error, what);
  assert.equal(typeof r.body?.message, 'string', what);
  // Nothing of the request is echoed back.
  assert.deepEqual(Object.keys(r.body ?? {}).sort(), ['error', 'message'], what);
}

// The tests run at the same time against one server; they don't disturb each other because each
// request opens its own connection.
describe('framework errors', { concurrency: true }, () => {
  let s: TestServer;
  before(async () => {
    s = await testServer({ data: smallData() });
  });
  after(() => s.stop());

  // Ends with its own line break, so it can be put between two other header lines of a raw
  // request.
  const json = 'Content-Type: application/json\r\n';
  // [what, the request as written on the connection, status, error]
  const cases: [string, string, number, string][] = [
    ['a %-escape that does not decode', 'GET /api/%zz HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'INVALID INPUT'],
    [
      'a cut UTF-8 sequence in a path',
      'GET /api/Companies/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n',
      400,
      'INVALID INPUT',
    ],
    [
      'a bad escape in a page path',
      'GET /bright-days/%zz?lang=en HTTP/1.1\r\nHost: x\r\n\r\n',
      400,
      'INVALID INPUT',
    ],
    [
      'a path parameter too long',
      `GET /api/Companies/${'9'.repeat(300)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      414,
      'TOO LARGE',
    ],
    [
      'a method the parser does not know',
      'BREW /api/Login HTTP/1.1\r\nHost: x\r\n\r\n',
      405,
      'METHOD NOT ALLOWED',
    ],
    ['a method without a route', 'PROPFIND /api/Home HTTP/1.1\r\nHost: x\r\n\r\n', 404, 'NOT FOUND'],
    [
      'PUT on a POST route',
      'PUT /api/Login HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n',
      404,
      'NOT FOUND',
    ],
    ['OPTIONS', 'OPTIONS /api/Login HTTP/1.1\r\nHost: x\r\n\r\n', 404, 'NOT FOUND'],
    ['TRACE', 'TRACE /api/Home HTTP/1.1\r\nHost: x\r\n\r\n', 404, 'NOT FOUND'],
    [
      'CONNECT',
      'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n',
      405,
      'METHOD NOT ALLOWED',
    ],
    [
      'a malformed header',
      'GET /api/Home HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n',
      400,
      'INVALID INPUT',
    ],
    [
      'headers over the size limit',
      `GET /api/Home HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'TOO LARGE',
    ],
    [
      'a broken chunked body',
      `POST /api/Login HTTP/1.1\r\nHost: x\r\n${json}Transfer-Encoding: chunked\r\n\r\nzz\r\n`,
      400,
      'INVALID INPUT',
    ],
    ['a request without Host', 'GET /api/health HTTP/1.1\r\n\r\n', 400, 'INVALID INPUT'],
    [
      'an expectation the service does not meet',
      `POST /api/Login HTTP/1.1\r\nHost: x\r\n${json}Expect: nonsense\r\nContent-Length: 2\r\n\r\n{}`,
      417,
      'EXPECTATION FAILED',
    ],
    [
      'a body over the size limit',
      `POST /api/Login HTTP/1.1\r\nHost: x\r\n${json}Content-Length: 20000\r\n\r\n{}`,
      413,
      'TOO LARGE',
    ],
  ];
  // The requests are written by hand because `fetch` refuses to send many of them, such as
  // CONNECT, TRACE or a header line without a colon. The oversized body announces 20000 bytes but
  // sends 2, so its 413 has to come from the announced length, without waiting for the rest.
  for (const [what, request, status, error] of cases) {
    it(`answers ${what} with ${status} ${error}`, async () => {
      assertApiFailure(await rawRequest(s.url, [[0, request]]), status, error, what);
    });
  }

  it('answers in English when the request asks for it, even when its URL does not decode', async () => {
    // The path cannot be decoded, yet `lang=en` in the query still has to choose the language of
    // the message.
    const r = await rawRequest(s.url, [[0, 'GET /api/%zz?lang=en HTTP/1.1\r\nHost: x\r\n\r\n']]);
    assert.equal(r.body?.message, 'The request is not valid.');
  });

  it("keeps a subscriber's reply out of caches whatever the target's form", async () => {
    const token = await s.login('1001');
    // The same route as a plain path, as an absolute URL, and as one with an upper-case scheme and
    // a port. A cache rule that only looked for a target starting with `/api/` would miss the last
    // two.
    for (const target of [
      '/api/Notifications',
      'http://x/api/Notifications',
      'HTTPS://x:1/api/Notifications',
    ]) {
      const r = await rawRequest(s.url, [
        [0, `GET ${target}?app=ravelo&lang=en HTTP/1.1\r\nHost: x\r\nAuthorization: bearer ${token}\r\n\r\n`],
      ]);
      assert.equal(r.status, 200, `${target}: ${r.text}`);
      assert.equal(r.headers['cache-control'], 'no-store', target);
      assert.equal(r.headers['x-content-type-options'], 'nosniff', target);
    }
    // HTTP/1.0 has no Host to require.
    assert.equal((await rawRequest(s.url, [[0, 'GET /api/health HTTP/1.0\r\n\r\n']])).status, 200);
  });

  it('closes the connection after CONNECT and after what the parser refuses', async () => {
    for (const request of [
      'CONNECT a:1 HTTP/1.1\r\nHost: a\r\n\r\n',
      'BREW / HTTP/1.1\r\n\r\n',
      'GET /api/health HTTP/1.1\r\n\r\n',
      'POST /api/Login HTTP/1.1\r\nHost: x\r\nExpect: nonsense\r\nContent-Length: 2\r\n\r\n{}',
    ]) {
      // Waits up to 5 s for the close. A service that answers but keeps the connection open leaves
      // `closed` false and fails here.
      const r = await rawRequest(s.url, [[0, request]], 5000, true);
      assert.ok(r.closed, request);
    }
  });
});

describe('slow clients', { concurrency: true }, () => {
  let s: TestServer;
  before(async () => {
    // Limits of 1 to 3 s keep the tests short while leaving room for the 300 ms pause of the body
    // that arrives in time.
    s = await testServer({
      data: smallData(),
      settings: {
        headersTimeoutSeconds: 1,
        bodyTimeoutSeconds: 1,
        requestTimeoutSeconds: 3,
        keepAliveSeconds: 1,
        sendTimeoutSeconds: 1,
      },
    });
  });
  after(() => s.stop());

  // Leaves out the blank line that ends the headers, so each case can add its own length or
  // encoding first.
  const post = 'POST /api/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';
  // Each is answered 408 and its connection closed, well before the client would finish.
  const cases: [string, [number, string][]][] = [
    ['a body that stops half way', [[0, `${post}Content-Length: 100\r\n\r\n{"username":`]]],
    [
      'a body sent a byte at a time',
      [
        [0, `${post}Content-Length: 100\r\n\r\n`],
        ...Array.from({ length: 20 }, (_, i): [number, string] => [200 * (i + 1), ' ']),
      ],
    ],
    ['a chunked body that never ends', [[0, `${post}Transfer-Encoding: chunked\r\n\r\n2\r\n{}\r\n`]]],
    ['headers that never end', [[0, 'GET /api/Home HTTP/1.1\r\nHost: x\r\n']]],
  ];
  // The byte-at-a-time case sends 20 spaces from 200 ms to 4000 ms, so 100 bytes never arrive.
  // With gaps of only 200 ms, a 1 s limit restarted by every byte would not fire while they keep
  // coming.
  for (const [what, parts] of cases) {
    it(`cuts off ${what}`, async () => {
      const r = await rawRequest(s.url, parts, 8000, true);
      assertApiFailure(r, 408, 'TIMEOUT', what);
      assert.ok(r.closed, `${what}: the connection stays open`);
    });
  }

  it('closes a connection whose replies are never read', async () => {
    const accepted: net.Socket[] = [];
    const onConnection = (c: net.Socket) => void accepted.push(c);
    // Listens before connecting, or the service's end of the connection could be missed. Other
    // tests of this group may connect meanwhile, so `accepted` can hold their sockets too.
    s.app.server.on('connection', onConnection);
    const socket = net.connect(Number(new URL(s.url).port), '127.0.0.1');
    socket.on('error', () => undefined);
    // A paused socket takes nothing in, so the replies fill the buffers on both ends. 600 pictures
    // of about 48 KB make roughly 28 MB.
    socket.pause();
    await new Promise((resolve) => socket.once('connect', resolve));
    // Far more than the buffers of both ends hold (about 48 KB a picture): the service's writes stall.
    socket.write('GET /media/cover-10.png HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(600));
    const deadline = Date.now() + 10_000;
    let ours: net.Socket | undefined;
    while (!ours?.destroyed && Date.now() < deadline) {
      // The client's local port is the remote port seen by the service, which picks the right
      // socket out of `accepted`.
      ours ??= accepted.find((c) => c.remotePort === socket.localPort);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Cleans up before the assertions, so a failure leaves no listener or open connection on the
    // shared server.
    s.app.server.off('connection', onConnection);
    socket.destroy();
    assert.ok(ours, "the service's end of the connection");
    assert.ok(ours.destroyed, 'the connection is still open');
  });

  it('still answers a body that arrives in time, and closes an idle kept-alive connection', async () => {
    const body = JSON.stringify({ app: 'ravelo', lang: 'en', username: '1001', device_id: 'p' });
    // The first 10 characters go at once and the rest after 300 ms, inside the 1 s body limit. The
    // client then sends nothing more, so the close it waits for is that of an idle connection.
    const r = await rawRequest(
      s.url,
      [
        [0, `${post}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`],
        [300, body.slice(10)],
      ],
      8000,
      true,
    );
    assert.equal(r.status, 200, r.text);
    assert.match(r.headers['keep-alive'] ?? '', /timeout=1/);
    assert.ok(r.closed, 'the idle connection was closed');
  });
});

describe('a stopping service', () => {
  it('ends the connection of a request under way, and answers one that comes in meanwhile in the same shape', async () => {
    // Uses a server of its own, because the test shuts it down.
    const s = await testServer({ data: smallData() });
    const port = Number(new URL(s.url).port);
    const connection = () => {
      const socket = net.connect(port, '127.0.0.1');
      const c = { socket, text: '', ended: new Promise<void>((r) => socket.on('close', () => r())) };
      socket.on('data', (chunk) => (c.text += chunk.toString()));
      socket.on('error', () => undefined);
      return c;
    };
    try {
      // A kept-alive connection, idle when the stop begins…
      const idle = connection();
      idle.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
      while (!idle.text.includes('"ok"')) await new Promise((r) => setTimeout(r, 10));
      // Drops the first reply, so that `idle.text` later holds only the answer given during the
      // stop; the `^HTTP` match below relies on it.
      idle.text = '';
      // … and a request under way: its headers are in, its body not yet.
      const busy = connection();
      const body = JSON.stringify({ app: 'ravelo', lang: 'en', username: '1001', device_id: 'p' });
      // Registered before the write so the event cannot be missed. 'request' fires once the
      // headers are parsed, while all but the first byte of the body is still to come.
      const started = once(s.app.server, 'request');
      busy.socket.write(
        `POST /api/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n{`,
      );
      await started;
      // Not awaited here: the request under way can only finish once the rest of its body is sent
      // below.
      const closing = closeWithin(s.app, 5000);
      // Once the server no longer listens the stop has begun, so both writes below fall within it.
      while (s.app.server.listening) await new Promise((r) => setTimeout(r, 10));
      busy.socket.write(body.slice(1));
      idle.socket.write('GET /api/health?lang=en HTTP/1.1\r\nHost: x\r\n\r\n');
      // The client closes neither socket, so this resolves only when the service ends both
      // connections, and by then both texts are complete.
      await Promise.all([busy.ended, idle.ended]);
      assert.equal(await closing, 'finished');
      assert.match(busy.text, /^HTTP\/1\.1 200/, busy.text);
      assert.match(busy.text, /\r\nconnection: close\r\n/i);
      const refused = idle.text;
      assert.match(refused, /^HTTP\/1\.1 503/, refused);
      assert.match(refused, /cache-control: no-store/i);
      assert.match(refused, /connection: close/i);
      assert.match(refused, /retry-after: 1/i);
      assert.match(
        refused,
        /\{"error":"SERVICE UNAVAILABLE","message":"The service is restarting\. Please try again in a moment\."\}$/,
      );
    } finally {
      // Also runs after a failed assertion, since it removes the temp folder and any test schema.
      await s.stop();
    }
  });
});

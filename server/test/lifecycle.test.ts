/** Stopping the service: requests in flight finish within the bound, then the database closes. */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { describe, it } from 'node:test';

import { readSettings, describeSettings } from '../config';
import { closeWithin } from '../lifecycle';
import { smallData, testServer, type TestServer } from './harness';

/**
 * A sign-in on a kept-alive connection whose body arrives in two parts; `started` resolves once the server has its headers, `reply`
 * with the status line once the connection ends.
 */
function slowSignIn(s: TestServer): { started: Promise<unknown>; finish(): void; reply: Promise<string> } {
  const started = once(s.app.server, 'request');
  const body = JSON.stringify({ app: 'ravelo', lang: 'en', username: '1001', device_id: 'slow-phone' });
  const port = new URL(s.url).port;
  const socket = net.connect(Number(port), '127.0.0.1');
  socket.write(
    `POST /api/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
  );
  const reply = new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (d: Buffer) => {
      text += d.toString();
    });
    socket.on('close', () => resolve(text.split('\r\n')[0] ?? ''));
    socket.on('error', () => undefined);
  });
  return { started, finish: () => void socket.write(body.slice(5)), reply };
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('stopping', () => {
  it('lets a request in flight finish, refuses new connections, then closes the database', async () => {
    const s = await testServer({ data: smallData() });
    try {
      const signIn = slowSignIn(s);
      await signIn.started;
      const closing = closeWithin(s.app, 5000);
      await settle(100);
      await assert.rejects(fetch(`${s.url}/api/health`), 'no new connection is taken');
      signIn.finish();
      assert.equal(await signIn.reply, 'HTTP/1.1 200 OK');
      assert.equal(await closing, 'finished');
      await assert.rejects(s.storage.isEmpty(), 'the database is closed');
    } finally {
      await s.stop();
    }
  });

  it('cuts a request that does not finish within the bound, and still closes the database', async () => {
    const s = await testServer({ data: smallData() });
    try {
      const signIn = slowSignIn(s);
      await signIn.started;
      const started = Date.now();
      assert.equal(await closeWithin(s.app, 300), 'cut');
      assert.ok(Date.now() - started < 3000, 'the bound holds');
      assert.equal(await signIn.reply, '', 'the connection was closed without a reply');
      await assert.rejects(s.storage.isEmpty());
    } finally {
      await s.stop();
    }
  });
});

describe('the start line', () => {
  const secrets = {
    PIN_SECRET: 'pin-secret-4711',
    DATABASE_URL: 'postgres://ravelo:db-password-4711@db.example:5432/ravelo?password=other-4711',
  };

  it('shows the settings without any secret', () => {
    const shown = JSON.stringify(
      describeSettings(readSettings({ ...process.env, ...secrets, PORT: '9090' })),
    );
    assert.ok(!shown.includes('4711'), shown);
    const parsed = JSON.parse(shown) as Record<string, unknown>;
    assert.equal(parsed.port, 9090);
    assert.equal(parsed.pinSecret, '(set)');
    assert.equal(parsed.databaseUrl, 'postgres://ravelo:***@db.example:5432/ravelo');
  });
});

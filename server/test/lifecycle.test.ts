/** Stopping the service: requests in flight finish within the bound, then the database closes. */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { readSettings, describeSettings } from '../config';
import { closeWithin } from '../lifecycle';
import {
  databaseEnv,
  databaseSettings,
  dropDatabase,
  smallData,
  startProcess,
  testServer,
  type TestServer,
} from './harness';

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

/** What a busy client saw: the statuses of its replies, and a request of its that got no reply. */
interface BusyClient {
  statuses: number[];
  lastReply: string;
  /** The connection ended (or was reset) under a request that was sent and not answered. */
  reset: boolean;
  done: Promise<void>;
}

/**
 * A client that sends requests one after the other on one kept-alive connection, each as soon as the
 * reply before it is in, until the service closes the connection.
 */
function busyClient(port: number, target: string): BusyClient {
  const client: BusyClient = { statuses: [], lastReply: '', reset: false, done: Promise.resolve() };
  const socket = net.connect(port, '127.0.0.1');
  let received = Buffer.alloc(0);
  let waiting = false;
  const ask = () => {
    waiting = true;
    socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\n\r\n`);
  };
  socket.on('connect', ask);
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    for (;;) {
      // Content-Length counts bytes (an Arabic message is fewer characters).
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = received.subarray(0, end).toString();
      const size = end + 4 + Number(/content-length: *(\d+)/i.exec(head)?.[1] ?? 0);
      if (received.length < size) return;
      received = received.subarray(size);
      waiting = false;
      client.lastReply = head;
      client.statuses.push(Number(head.split(' ')[1]));
      if (!/\r\nconnection: close/i.test(head)) ask();
    }
  });
  socket.on('error', () => undefined);
  client.done = new Promise((resolve) =>
    socket.on('close', () => {
      client.reset = waiting;
      resolve();
    }),
  );
  return client;
}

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

describe('a stop signal', () => {
  it('resets no request of busy kept-alive clients: each is served, or answered 503 and closed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-stop-'));
    const seed = path.join(dir, 'seed.json');
    fs.writeFileSync(seed, JSON.stringify(smallData()));
    const database = databaseSettings();
    const service = await startProcess({
      ...databaseEnv(database, path.join(dir, 'db')),
      SEED_FILE: seed,
      STATIC_DIR: path.join(dir, 'none'),
    });
    try {
      const port = Number(new URL(service.url).port);
      const clients = Array.from({ length: 40 }, (_, i) =>
        busyClient(port, i % 2 === 0 ? '/api/health' : '/api/ready'),
      );
      // Every client busy: a few replies each before the signal.
      const deadline = Date.now() + 20_000;
      while (clients.some((c) => c.statuses.length < 3) && Date.now() < deadline) await settle(20);
      assert.equal(await service.stop(), 0);
      await Promise.all(clients.map((c) => c.done));
      assert.deepEqual(
        clients.filter((c) => c.reset).length,
        0,
        'requests reset by the stop (the connection closed under them)',
      );
      for (const c of clients) {
        assert.ok(
          c.statuses.every((status) => status === 200 || status === 503),
          c.statuses.join(),
        );
        // The last reply of each closed its connection: one under way when the stop began, or a 503 that
        // says when to come back.
        assert.match(c.lastReply, /\r\nconnection: close(\r\n|$)/i);
        if (c.statuses.at(-1) === 503) assert.match(c.lastReply, /\r\nretry-after: 1(\r\n|$)/i);
      }
    } finally {
      await service.stop();
      await dropDatabase(database);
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

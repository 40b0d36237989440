/** What a start loads into an empty database, what it says about it, and how it waits for the database. */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { freePort } from '../../testing/freePort';
import type { Settings } from '../config';
import { isTransient, waitForDatabase } from '../databaseWait';
import {
  databaseEnv,
  databaseSettings,
  dropDatabase,
  ENGINE,
  startProcess,
  type ServiceProcess,
} from './harness';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-start-'));
const databases: Partial<Settings>[] = [];
after(async () => {
  fs.rmSync(work, { recursive: true, force: true });
  for (const d of databases) await dropDatabase(d);
});

/** The environment of a service on a database of its own (kept for a second start). */
function freshDatabase(name: string): NodeJS.ProcessEnv {
  const database = databaseSettings();
  databases.push(database);
  return {
    ...databaseEnv(database, path.join(work, name)),
    STATIC_DIR: path.join(work, 'no-web-build'),
  };
}

async function signIn(service: ServiceProcess, pincode: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${service.url}/api/Login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ app: 'ravelo', lang: 'en', username: pincode, device_id: `phone-${pincode}` }),
  });
  return (await r.json()) as Record<string, unknown>;
}

/** The `msg` of every JSON line the service wrote; a line that is not JSON fails the test. */
function messages(output: string): string[] {
  return output
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      assert.doesNotThrow(() => JSON.parse(line), `not a JSON line: ${line}`);
      return String((JSON.parse(line) as { msg?: unknown }).msg);
    });
}

describe('the data a start loads', () => {
  // SEED_FILE unset, empty, "none" or the null device: nothing is loaded, and the start says so.
  for (const [name, seed] of [
    ['unset', undefined],
    ['empty', ''],
    ['none', 'none'],
    ['the null device', os.devNull],
  ] as const) {
    it(`a production start with SEED_FILE ${name} starts empty and says so`, async () => {
      const env: NodeJS.ProcessEnv = { ...freshDatabase(`empty-${name}`), NODE_ENV: 'production' };
      if (seed === undefined) delete env.SEED_FILE;
      else env.SEED_FILE = seed;
      const service = await startProcess(env);
      try {
        assert.equal((await signIn(service, '111111')).error, 'Unauthorized', 'no demo subscriber');
        assert.ok(
          messages(service.output).some((m) => m.startsWith('the database is empty')),
          service.output,
        );
      } finally {
        assert.equal(await service.stop(), 0);
      }
    });
  }

  it('--demo loads the demo data; in production every start warns that its pincodes sign in', async () => {
    const env: NodeJS.ProcessEnv = { ...freshDatabase('demo'), NODE_ENV: 'production' };
    delete env.SEED_FILE;
    const demoWarning = (output: string) =>
      messages(output).some((m) => /holds 4 of the demo subscribers/.test(m));
    const first = await startProcess(env, ['--demo']);
    try {
      assert.equal(typeof (await signIn(first, '111111')).access_token, 'string');
      assert.ok(messages(first.output).some((m) => m.includes('into the empty database')));
      assert.ok(demoWarning(first.output), first.output);
    } finally {
      assert.equal(await first.stop(), 0);
    }
    const second = await startProcess(env);
    try {
      assert.ok(demoWarning(second.output), 'a later start warns again');
      assert.ok(!second.output.includes('111111'), 'no pincode is logged');
    } finally {
      assert.equal(await second.stop(), 0);
    }
    // Outside production the demo data is what a developer asked for: no warning.
    const development = await startProcess({ ...env, NODE_ENV: 'development' });
    try {
      assert.ok(!demoWarning(development.output));
    } finally {
      assert.equal(await development.stop(), 0);
    }
  });
});

describe('waiting for the database', () => {
  const settings = (seconds: number) => ({ databaseUrl: '', databaseWaitSeconds: seconds }) as Settings;
  const refused = () => Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });

  it('tries again after a transient failure, and gives up at once on any other', async () => {
    let tries = 0;
    const pauses: number[] = [];
    await waitForDatabase(settings(60), {
      attempt: async () => {
        tries += 1;
        if (tries < 4) throw refused();
      },
      onRetry: (_e, pause) => void pauses.push(pause),
    });
    assert.deepEqual(pauses, [250, 500, 1000], 'a growing pause');

    tries = 0;
    const wrongPassword = Object.assign(new Error('password authentication failed'), { code: '28P01' });
    await assert.rejects(
      waitForDatabase(settings(60), {
        attempt: async () => {
          tries += 1;
          throw wrongPassword;
        },
        onRetry: () => undefined,
      }),
      /password authentication failed/,
    );
    assert.equal(tries, 1);
    assert.equal(isTransient(Object.assign(new Error('starting up'), { code: '57P03' })), true);
  });

  it('a start whose database never answers exits 1 once DATABASE_WAIT_SECONDS have passed', async () => {
    const port = await freePort();
    const started = Date.now();
    await assert.rejects(
      startProcess({
        NODE_ENV: 'test',
        DATABASE_URL: `postgres://ravelo@127.0.0.1:${String(port)}/ravelo`,
        DATABASE_WAIT_SECONDS: '1',
      }),
      (e: Error) =>
        /exited with 1/.test(e.message) &&
        /did not answer within DATABASE_WAIT_SECONDS \(1 s\)/.test(e.message),
    );
    assert.ok(Date.now() - started >= 1000, 'it waited');
  });

  it(
    'a start while PostgreSQL is down waits, answers NOT READY meanwhile, and serves once it is up',
    { skip: ENGINE === 'postgres' ? false : 'on PostgreSQL only' },
    async () => {
      const env = freshDatabase('late');
      const real = new URL(String(env.DATABASE_URL));
      // The database's address, which answers only once the stand-in proxy listens on it.
      const port = await freePort();
      const late = new URL(real);
      late.host = `127.0.0.1:${String(port)}`;
      const servicePort = await freePort();
      const starting = startProcess({
        ...env,
        SEED_FILE: 'none',
        DATABASE_URL: late.toString(),
        PORT: String(servicePort),
        LOG_LEVEL: 'info',
      });
      const base = `http://127.0.0.1:${String(servicePort)}`;
      // Not ready while it waits, the process alive.
      const ready = await poll(() => fetch(`${base}/api/ready?lang=en`).catch(() => undefined));
      assert.equal(ready.status, 503);
      assert.equal(((await ready.json()) as { error: string }).error, 'NOT READY');
      assert.equal((await fetch(`${base}/api/health`)).status, 200);

      const proxy = net.createServer((client) => {
        const upstream = net.connect(Number(real.port || 5432), real.hostname);
        client.pipe(upstream).pipe(client);
        client.on('error', () => upstream.destroy());
        upstream.on('error', () => client.destroy());
      });
      proxy.listen(port, '127.0.0.1');
      await once(proxy, 'listening');
      const service = await starting;
      try {
        assert.ok(messages(service.output).some((m) => m.startsWith('the database does not answer yet')));
        assert.deepEqual(await (await fetch(`${service.url}/api/ready`)).json(), { status: 'ready' });
      } finally {
        assert.equal(await service.stop(), 0);
        proxy.close();
      }
    },
  );
});

/** Calls `get` until it answers (something other than undefined), for up to 20 s. */
async function poll<T>(get: () => Promise<T | undefined>): Promise<T> {
  const end = Date.now() + 20_000;
  for (;;) {
    const value = await get();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('no answer within 20 s');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

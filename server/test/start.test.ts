/** What a start loads into an empty database, what it says about it, and how it waits for the database. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { Settings } from '../config';
import { databaseEnv, databaseSettings, dropDatabase, startProcess, type ServiceProcess } from './harness';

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

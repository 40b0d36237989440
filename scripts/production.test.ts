/**
 * The service as an operator runs it: `npm start` in a production install (`npm ci --omit=dev`, made by
 * scripts/testProduction.sh in PRODUCTION_DIR), stopped by the signals a supervisor or a terminal sends.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';

import { freePort } from '../testing/freePort';

/**
 * The suite below runs only when this names an install folder; without PRODUCTION_DIR the value is
 * empty and the whole suite is skipped.
 */
const DIR = process.env.PRODUCTION_DIR ?? '';
const PIN_SECRET = 'production-test-pin-secret';
const METRICS_TOKEN = 'production-test-metrics-token';

/** The environment of the service: this one's, without npm's own variables of the test run. */
function environment(settings: Record<string, string>): NodeJS.ProcessEnv {
  // Variables starting with npm_ or NODE_ are dropped, so settings such as NODE_OPTIONS from the
  // test run can't change how the service starts. The caller's settings are spread last and win
  // over the defaults, PIN_SECRET included.
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('npm_') && !name.startsWith('NODE_')) env[name] = value;
  }
  return { ...env, NODE_ENV: 'production', HOST: '127.0.0.1', PIN_SECRET, ...settings };
}

/**
 * output is a function because the text keeps growing after the start. exit is one promise made at
 * spawn, so awaiting it late still gives the code of a process that has already ended.
 */
interface Started {
  npm: ChildProcess;
  url: string;
  output(): string;
  exit: Promise<[number | null, NodeJS.Signals | null]>;
}

/** `npm start` in a process group of its own (as a supervisor starts it); resolves once it listens. */
async function npmStart(settings: Record<string, string>): Promise<Started> {
  // detached makes npm the leader of a new process group whose id is its pid. That is why other
  // code here can signal or probe npm and its descendants together through the negative pid.
  const npm = spawn('npm', ['start'], { cwd: DIR, env: environment(settings), detached: true });
  let output = '';
  const exit = once(npm, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start did not listen:\n${output}`)), 60_000);
    const read = (d: Buffer) => {
      // The pattern is tried on all the text so far, not on the chunk alone, because a line may
      // arrive split over several chunks.
      output += d.toString();
      const m = /listening on (http:\/\/[^\s"]+)/.exec(output);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    npm.stdout.on('data', read);
    npm.stderr.on('data', read);
    // An early exit fails the start at once, with the output in the message, instead of waiting
    // out the 60 seconds. After a successful start this rejection has no effect, since the promise
    // is already settled.
    void exit.then(([code]) => reject(new Error(`npm start ended (${String(code)}):\n${output}`)));
  });
  return { npm, url, output: () => output, exit };
}

/** The output once it matches: a request's log line is written after its reply, so it may come later. */
async function loggedOutput(s: Started, line: RegExp, timeoutMs = 5000): Promise<string> {
  // Looks every 50 ms until the line matches or the time is up. It returns the output either way
  // and doesn't throw, so the caller has to assert the match itself.
  const end = Date.now() + timeoutMs;
  while (!line.test(s.output()) && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
  return s.output();
}

/** The process npm started for the script: the service itself. */
function serviceOf(npm: ChildProcess): { pid: number; command: string } {
  // Asks ps for the children of npm. One child gives a line such as " 4242", which becomes 4242;
  // two lines would become NaN, so this relies on npm having exactly one child.
  const pid = Number(
    spawnSync('ps', ['-o', 'pid=', '--ppid', String(npm.pid)])
      .stdout.toString()
      .trim(),
  );
  // Linux keeps the arguments in /proc separated by NUL bytes, with one at the end:
  // "node\0build/main.js\0" becomes "node build/main.js". The process must still be running when
  // this is read.
  const command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
  return { pid, command };
}

/** Whether any process is left in the group npm start led. */
function groupAlive(npm: ChildProcess): boolean {
  // Signal 0 delivers nothing and only checks that the target exists. The negative pid addresses
  // the group, and kill throws once no process is left in it, which is read as false.
  try {
    process.kill(-(npm.pid as number), 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Waits for an end that the caller has already asked for; it sends no stop signal of its own at
 * first. After 30 seconds it kills the group, and npm's exit code is then null, so a comparison
 * with 0 fails instead of the test hanging.
 */
async function stopped(s: Started): Promise<number | null> {
  const timer = setTimeout(() => process.kill(-(s.npm.pid as number), 'SIGKILL'), 30_000);
  const [code] = await s.exit;
  clearTimeout(timer);
  // The service's own exit is npm's; a moment for the kernel to reap what is left.
  await new Promise((resolve) => setTimeout(resolve, 200));
  return code;
}

/**
 * The bare -- makes npm hand the arguments on to the admin script. The call blocks until the
 * command ends; a null status, as after a signal, counts as failure code 1.
 */
function admin(args: string[], settings: Record<string, string>): { code: number; output: string } {
  const r = spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: DIR,
    env: environment(settings),
    encoding: 'utf8',
  });
  return { code: r.status ?? 1, output: `${r.stdout}${r.stderr}` };
}

/**
 * The body is spread last, so a caller can replace app or lang. The reply is parsed whatever its
 * HTTP status, which lets tests read the error of a refused request.
 */
async function post(url: string, route: string, body: unknown, token = ''): Promise<Record<string, unknown>> {
  const r = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `bearer ${token}` },
    body: JSON.stringify({ app: 'ravelo', lang: 'en', ...(body as object) }),
  });
  return (await r.json()) as Record<string, unknown>;
}

/**
 * The series must be given with its labels exactly as printed; the space after it stops a longer
 * name from matching. The line `ravelo_sign_ins_total{result="success"} 1` gives 1, and an absent
 * series gives undefined rather than 0.
 */
function sample(text: string, series: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

/** The lines of the service's output that are not JSON (npm's own "> script" lines left out). */
function plainLines(output: string): string[] {
  return output.split('\n').filter((line) => {
    if (line.trim() === '' || line.startsWith('> ')) return false;
    try {
      JSON.parse(line);
      return false;
    } catch {
      return true;
    }
  });
}

function databaseState(dataDir: string): { files: string[]; integrity: unknown } {
  const file = path.join(dataDir, 'ravelo.sqlite');
  const files = fs.readdirSync(dataDir).sort();
  const db = new Database(file, { readonly: true });
  try {
    return { files, integrity: db.pragma('integrity_check', { simple: true }) };
  } finally {
    db.close();
  }
}

describe('the production install', { skip: DIR === '' ? 'run by scripts/testProduction.sh' : false }, () => {
  let work: string;
  before(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-production-data-'));
    // The web build has its own tests; a stand-in lets npm start skip building it.
    fs.mkdirSync(path.join(DIR, 'dist'), { recursive: true });
    fs.writeFileSync(path.join(DIR, 'dist', 'index.html'), '<!doctype html><title>Ravelo</title>');
    // So has the console's (the browser tests build it).
    fs.mkdirSync(path.join(DIR, 'dist-admin'), { recursive: true });
    fs.writeFileSync(path.join(DIR, 'dist-admin', 'index.html'), '<!doctype html><title>Ravelo</title>');
  });
  after(() => fs.rmSync(work, { recursive: true, force: true }));

  it('holds no development tools', () => {
    for (const tool of ['jest', '@playwright/test', 'playwright-core', 'eslint', 'prettier'])
      assert.ok(!fs.existsSync(path.join(DIR, 'node_modules', tool)), tool);
  });

  // These are functions because work gets its value only in the before hook, after this line has
  // run. The tests depend on their order: the second one restores the backup that the first one
  // writes.
  const first = () => path.join(work, 'first');
  const backupFile = () => path.join(work, 'backup.sqlite');

  it('npm start runs the compiled service, which serves, backs up, and stops cleanly on SIGTERM', async () => {
    const port = await freePort();
    // A production start loads the demo data only when asked to.
    const settings = {
      PORT: String(port),
      DATA_DIR: first(),
      METRICS_TOKEN,
      SHUTDOWN_TIMEOUT_SECONDS: '5',
      SEED_FILE: 'server/data/demo.json',
    };
    const s = await npmStart(settings);
    try {
      const service = serviceOf(s.npm);
      // The pattern is anchored at both ends, so a shell left between npm and node would fail it;
      // only the path in front of node may vary.
      assert.match(
        service.command,
        /^\S*node --enable-source-maps build\/main\.js$/,
        'npm start execs node on the build, with its source maps',
      );

      // The metrics below expect exactly one health request, so another one added before they are
      // read would break that count.
      assert.equal((await fetch(`${s.url}/api/health`)).status, 200);
      assert.deepEqual(await (await fetch(`${s.url}/api/ready`)).json(), { status: 'ready' });
      const signIn = await post(s.url, '/api/Login', { username: '111111', device_id: 'production-phone' });
      const token = String(signIn.access_token);
      // The wrong PIN comes first on purpose: it yields the 400 and the wrong_pin count, and the
      // same voucher must still be redeemable with the right PIN afterwards.
      await post(s.url, '/api/Redeem', { voucher: 1001, company: 101, pin: '0000' }, token);
      assert.equal(
        (await post(s.url, '/api/Redeem', { voucher: 1001, company: 101, pin: '1234' }, token)).success,
        true,
      );

      const metrics = await (
        await fetch(`${s.url}/metrics`, { headers: { Authorization: `Bearer ${METRICS_TOKEN}` } })
      ).text();
      const expected: [string, number][] = [
        ['ravelo_http_requests_total{method="GET",route="/api/health",status="200"}', 1],
        ['ravelo_http_requests_total{method="POST",route="/api/Redeem",status="400"}', 1],
        ['ravelo_sign_ins_total{result="success"}', 1],
        ['ravelo_redemptions_total{result="wrong_pin"}', 1],
        ['ravelo_redemptions_total{result="success"}', 1],
      ];
      for (const [series, value] of expected) assert.equal(sample(metrics, series), value, series);
      assert.match(metrics, /^ravelo_database_seconds_bucket\{/m);

      // Taken while the service is running and after the redemption, so the backup holds both the
      // device binding and the redeemed voucher that the next test looks for.
      const backup = admin(['backup', backupFile()], settings);
      assert.equal(backup.code, 0, backup.output);

      const redeemed =
        /"route":"\/api\/Redeem","url":"\/api\/Redeem","ip":"127.0.0.1","status":200,"ms":[\d.]+,"msg":"request"/;
      const log = await loggedOutput(s, redeemed);
      assert.match(log, /"msg":"Ravelo service started"/);
      assert.match(log, /"version":"\d+\.\d+\.\d+","engine":"sqlite"/);
      for (const secret of [PIN_SECRET, METRICS_TOKEN, token])
        assert.ok(!log.includes(secret), 'no secret logged');
      assert.match(log, redeemed);

      // The signal goes to npm alone, not to its group, so the checks that follow also prove that
      // the stop reaches the service through npm.
      process.kill(s.npm.pid as number, 'SIGTERM');
      assert.equal(await stopped(s), 0, s.output());
      assert.ok(!groupAlive(s.npm), 'nothing is left running');
      assert.match(s.output(), /stopped: every request finished/);
      assert.deepEqual(plainLines(s.output()), [], 'every line is JSON');
      assert.deepEqual(databaseState(first()), { files: ['ravelo.sqlite'], integrity: 'ok' });
      const map = JSON.parse(fs.readFileSync(path.join(DIR, 'build', 'main.js.map'), 'utf8')) as {
        sources: string[];
      };
      assert.ok(map.sources.includes('../server/main.ts'), 'the stacks map to the sources');
    } finally {
      // Reached with a live group only when something above failed. The check comes first because
      // signalling an empty group throws, which would hide the original error.
      if (groupAlive(s.npm)) process.kill(-(s.npm.pid as number), 'SIGKILL');
    }
  });

  it('restores the backup into a new folder, and the service starts on its data; SIGINT stops it', async () => {
    const dataDir = path.join(work, 'restored');
    const settings = { PORT: String(await freePort()), DATA_DIR: dataDir };
    // The restore runs before the service starts and into a folder this test has not created. No
    // SEED_FILE is set, so what the service knows below comes from the backup.
    const restore = admin(['restore', backupFile()], settings);
    assert.equal(restore.code, 0, restore.output);
    const s = await npmStart(settings);
    try {
      const signIn = await post(s.url, '/api/Login', { username: '111111', device_id: 'production-phone' });
      assert.equal(typeof signIn.access_token, 'string', 'the device binding came back');
      // The PIN is the right one, so the refusal can only come from the redemption already stored,
      // not from a PIN check.
      const again = await post(
        s.url,
        '/api/Redeem',
        { voucher: 1001, company: 101, pin: '1234' },
        String(signIn.access_token),
      );
      assert.equal(again.error, 'ALREADY REDEEMED', 'the redemption came back');
      // A terminal's Ctrl-C reaches the whole group: npm and the service.
      process.kill(-(s.npm.pid as number), 'SIGINT');
      assert.equal(await stopped(s), 0, s.output());
      assert.ok(!groupAlive(s.npm));
      assert.deepEqual(databaseState(dataDir), { files: ['ravelo.sqlite'], integrity: 'ok' });
    } finally {
      if (groupAlive(s.npm)) process.kill(-(s.npm.pid as number), 'SIGKILL');
    }
  });

  it('with two workers: the metrics add up over both, readiness follows the database, SIGTERM ends all', async () => {
    const dataDir = path.join(work, 'workers');
    const metricsPort = await freePort();
    const settings = {
      PORT: String(await freePort()),
      DATA_DIR: dataDir,
      WORKERS: '2',
      METRICS_PORT: String(metricsPort),
      METRICS_TOKEN,
    };
    const s = await npmStart(settings);
    try {
      assert.match(s.output(), /"msg":"the database is empty: no data file is loaded at start/);
      const requests = 40;
      // New connections each time, so that both workers take some.
      for (let i = 0; i < requests; i += 1)
        await fetch(`${s.url}/api/health`, { headers: { Connection: 'close' } });
      const series = 'ravelo_http_requests_total{method="GET",route="/api/health",status="200"}';
      // No request but the loop's asks for this route, so the sum must be exactly 40; the count of
      // a single worker would fall short if both took some.
      const fromPort = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
      assert.equal(sample(fromPort, series), requests);
      const fromWorker = await (
        await fetch(`${s.url}/metrics`, { headers: { Authorization: `Bearer ${METRICS_TOKEN}` } })
      ).text();
      assert.equal(sample(fromWorker, series), requests, 'a worker answers with the sum too');
      // A missing series counts as 0 here and so fails the check.
      assert.ok((sample(fromPort, 'process_resident_memory_bytes') ?? 0) > 0);

      assert.equal((await fetch(`${s.url}/api/ready`)).status, 200);
      // Removes the database files under the running workers, which must go on answering but
      // report that they are not ready. Four fresh connections give both workers a chance to be
      // asked.
      for (const f of fs.readdirSync(dataDir)) fs.rmSync(path.join(dataDir, f));
      for (let i = 0; i < 4; i += 1) {
        const ready = await fetch(`${s.url}/api/ready`, { headers: { Connection: 'close' } });
        assert.equal(ready.status, 503);
        assert.equal(((await ready.json()) as { error: string }).error, 'NOT READY');
      }

      // Here the process npm started is the primary, and its children are the workers, one pid per
      // line. With no children the split still gives one empty entry, so the expected 2 can't be
      // met by an empty list.
      const workers = spawnSync('ps', ['-o', 'pid=', '--ppid', String(serviceOf(s.npm).pid)])
        .stdout.toString()
        .trim()
        .split('\n');
      assert.equal(workers.length, 2);
      process.kill(s.npm.pid as number, 'SIGTERM');
      assert.equal(await stopped(s), 0, s.output());
      assert.ok(!groupAlive(s.npm), 'the primary and both workers ended');
    } finally {
      if (groupAlive(s.npm)) process.kill(-(s.npm.pid as number), 'SIGKILL');
    }
  });
});

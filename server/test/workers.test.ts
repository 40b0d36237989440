/** WORKERS: several service processes on one port, one database, one seed load. */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

import { freePort } from '../../testing/freePort';
import { databaseEnv, databaseSettings, dropDatabase, smallData, startProcess } from './harness';

// Starts three workers on a throwaway database and seed file, then races redemptions over the
// shared port. What one worker records has to bind the others, so the single-use rule can't rest
// on the memory of one process.
it('serves one port from several worker processes, and stops them all', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-workers-'));
  const seed = path.join(dir, 'seed.json');
  fs.writeFileSync(seed, JSON.stringify(smallData()));
  const database = databaseSettings();
  const service = await startProcess({
    ...databaseEnv(database, path.join(dir, 'db')),
    WORKERS: '3',
    SEED_FILE: seed,
    STATIC_DIR: path.join(dir, 'none'),
  });
  try {
    assert.match(service.output, /into the empty database/);
    const pid = service.child.pid as number;
    // The primary's children that run the service (the compiler's helper process is one too).
    const workers = execFileSync('ps', ['-o', 'args=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((l) => l.includes('main.ts'));
    assert.equal(workers.length, 3);
    // Sign-ins and redemptions through whichever worker answers; a second redemption is refused.
    const post = async (route: string, body: unknown, token = '') =>
      (await fetch(`${service.url}${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `bearer ${token}` },
        body: JSON.stringify(body),
      }).then((r) => r.json())) as Record<string, unknown>;
    // Promise.all keeps the order of its input, so tokens[0] belongs to 1001 and tokens[1] to 1002
    // whichever sign-in finishes first.
    const tokens = await Promise.all(
      ['1001', '1002'].map(async (pincode) => {
        const r = await post('/api/Login', {
          lang: 'en',
          username: pincode,
          device_id: `d${pincode}`,
          app: 'ravelo',
        });
        return r.access_token as string;
      }),
    );
    const redeem = { lang: 'en', app: 'ravelo', voucher: 100, pin: '1234', company: 10 };
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => post('/api/Redeem', redeem, tokens[0])),
    );
    // The 12 identical requests run at once under one token. Exactly one may report success, so
    // the other 11 must come back without it even when different workers handle them.
    assert.equal(replies.filter((r) => r.success === true).length, 1);
    // The same voucher still works for the second subscriber, which shows that the refusals above
    // are per subscriber and don't use up the voucher for everybody.
    assert.equal((await post('/api/Redeem', redeem, tokens[1])).success, true);
  } finally {
    // Stopping comes first, because the running processes still use the folder and the database
    // removed below. The stop must also yield 0, even after a failed assertion above.
    assert.equal(await service.stop(), 0);
    fs.rmSync(dir, { recursive: true, force: true });
    await dropDatabase(database);
  }
});

it('gives every request an id of its own across four workers', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-workers-'));
  const database = databaseSettings();
  const service = await startProcess({
    ...databaseEnv(database, path.join(dir, 'db')),
    WORKERS: '4',
    SEED_FILE: 'none',
    LOG_LEVEL: 'info',
    STATIC_DIR: path.join(dir, 'none'),
  });
  // Chunks can end in the middle of a line, so they are joined here and split into lines only
  // after the service has stopped.
  let log = '';
  service.child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  try {
    const requests = 40;
    // A new connection each time, so that every worker takes some.
    for (let i = 0; i < requests; i += 1)
      await fetch(`${service.url}/api/health`, { headers: { Connection: 'close' } });
  } finally {
    assert.equal(await service.stop(), 0);
    fs.rmSync(dir, { recursive: true, force: true });
    await dropDatabase(database);
  }
  const lines = log
    .split('\n')
    .filter((l) => l.includes('"msg":"request"'))
    .map((l) => JSON.parse(l) as { reqId: string; pid: number });
  assert.equal(lines.length, 40);
  assert.ok(new Set(lines.map((l) => l.pid)).size > 1, 'more than one worker answered');
  // Ids are compared across all workers together: two processes that each counted from the same
  // start would repeat ids and leave the set smaller than 40.
  assert.equal(new Set(lines.map((l) => l.reqId)).size, 40);
});

/** The value of one sample line of the metrics text (`name{labels}`), or undefined. */
function sample(text: string, series: string): number | undefined {
  // The space after the series name stops a longer name with the same beginning from matching. For
  // "ravelo_worker_restarts_total 1" the name has 28 characters, so the slice from 29 gives "1".
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

it('keeps the summed counters of a worker that was replaced; a limit is not summed', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-workers-'));
  const database = databaseSettings();
  const metricsPort = await freePort();
  const service = await startProcess({
    ...databaseEnv(database, path.join(dir, 'db')),
    WORKERS: '2',
    SEED_FILE: 'none',
    METRICS_PORT: String(metricsPort),
    STATIC_DIR: path.join(dir, 'none'),
  });
  const scrape = async () => (await fetch(`http://127.0.0.1:${String(metricsPort)}/metrics`)).text();
  // Matched as plain text, so the labels must stand in exactly the order in which the service
  // prints them.
  const health = 'ravelo_http_requests_total{method="GET",route="/api/health",status="200"}';
  const visit = async (times: number) => {
    for (let i = 0; i < times; i += 1)
      await fetch(`${service.url}/api/health`, { headers: { Connection: 'close' } });
  };
  try {
    await visit(20);
    const before = await scrape();
    assert.equal(sample(before, health), 20);
    assert.equal(sample(before, 'ravelo_sign_ins_total{result="device_locked"}'), 0, 'present at 0');
    assert.equal(sample(before, 'ravelo_worker_restarts_total'), 0);
    assert.match(before, /^ravelo_build_info\{version="\d+\.\d+\.\d+",node="v[\d.]+"\} 1$/m);

    const [worker] = workerPids(service.child.pid as number);
    // Linux lists the soft limit first, and that is the number captured. With a limit of 1024,
    // adding up two workers would report 2048 and fail the comparison.
    const limit = /^Max open files\s+(\d+)/m.exec(fs.readFileSync(`/proc/${String(worker)}/limits`, 'utf8'));
    assert.equal(sample(before, 'process_max_fds'), Number(limit?.[1]), "one process's limit");
    // SIGKILL can't be caught, so the worker gets no chance to hand over its counts on the way
    // out.
    process.kill(worker as number, 'SIGKILL');
    // Until the primary has replaced it and both workers answer again.
    let after = await scrape();
    // Both conditions are needed: the restart counter may rise before the new process shows up in
    // the process list.
    while (
      sample(after, 'ravelo_worker_restarts_total') !== 1 ||
      workerPids(service.child.pid as number).length < 2
    )
      after = await scrape();
    assert.equal(sample(after, health), 20, 'the replaced worker still counts');
    await visit(10);
    // 20 visits from before the kill plus 10 after it.
    assert.equal(sample(await scrape(), health), 30);
  } finally {
    assert.equal(await service.stop(), 0);
    fs.rmSync(dir, { recursive: true, force: true });
    await dropDatabase(database);
  }
});

/** The primary's children that run the service (the compiler's helper process is one too). */
function workerPids(primary: number): number[] {
  // The empty headings (`pid=,args=`) leave only data rows, such as " 412 node main.ts", which
  // gives 412 after the trim. With no children at all, ps exits with an error and this throws
  // rather than returning an empty list.
  return execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(primary)], { encoding: 'utf8' })
    .split('\n')
    .filter((l) => l.includes('main.ts'))
    .map((l) => Number(l.trim().split(/\s+/)[0]));
}

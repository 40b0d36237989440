/**
 * Start-up time and memory of the service: the compiled build run with node, beside the TypeScript run
 * through tsx (as `npm start` did before the build). Each run starts the service on a fresh copy of the
 * demo database, times it from the spawn to its "listening on" line, sends 200 requests, then reads the
 * resident memory of its whole process tree (a tsx run is two processes) and stops it with SIGTERM.
 *   npx tsx scripts/benchStart.ts          (BENCH_RUNS, default 7)
 * Prints min / median / max of each figure.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../testing/freePort';

const ROOT = path.join(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const COMMANDS: { name: string; argv: string[] }[] = [
  { name: 'compiled: node build/main.js', argv: [process.execPath, 'build/main.js'] },
  { name: 'through tsx: npx tsx server/main.ts', argv: ['npx', 'tsx', 'server/main.ts'] },
];

/** The process and all its descendants. */
function tree(pid: number): number[] {
  const children = spawnSync('ps', ['-o', 'pid=', '--ppid', String(pid)])
    .stdout.toString()
    .split('\n')
    .map((l) => Number(l.trim()))
    .filter((n) => n > 0);
  return [pid, ...children.flatMap(tree)];
}

function zombie(pid: number): boolean {
  try {
    return /State:\s+Z/.test(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  } catch {
    return true;
  }
}

function rssBytes(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

async function once(
  argv: string[],
  seed: string,
): Promise<{ startMs: number; rssMb: number; processes: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-bench-start-'));
  fs.copyFileSync(seed, path.join(dir, 'ravelo.sqlite'));
  const port = await freePort();
  const started = performance.now();
  const child = spawn(argv[0] as string, argv.slice(1), {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir, LOG_LEVEL: 'warn' },
  });
  const startMs = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('listening on')) resolve(performance.now() - started);
    });
    child.on('exit', () => reject(new Error(`the service stopped before listening: ${out}`)));
  });
  for (let i = 0; i < 200; i += 1) await (await fetch(`http://127.0.0.1:${port}/api/health`)).text();
  const pids = tree(child.pid as number);
  const rss = pids.reduce((sum, pid) => sum + rssBytes(pid), 0);
  // Every process of the tree: npx passes the signal on to none of them.
  for (const pid of pids) process.kill(pid, 'SIGTERM');
  while (pids.some((pid) => fs.existsSync(`/proc/${pid}`) && !zombie(pid)))
    await new Promise((resolve) => setTimeout(resolve, 20));
  fs.rmSync(dir, { recursive: true, force: true });
  return { startMs, rssMb: rss / 1024 / 1024, processes: pids.length };
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted[Math.floor(sorted.length / 2)] ?? 0;
  return `${(sorted[0] ?? 0).toFixed(0)} / ${mid.toFixed(0)} / ${(sorted[sorted.length - 1] ?? 0).toFixed(0)}`;
}

async function main(): Promise<void> {
  spawnSync('bash', ['scripts/service.sh', 'build'], { cwd: ROOT, stdio: 'inherit' });
  // One seeded database, copied for each run, so that no run pays for loading the demo data.
  const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-bench-seed-'));
  spawnSync(process.execPath, ['build/admin.js', 'load', 'server/data/demo.json'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: seedDir },
  });
  const seed = path.join(seedDir, 'ravelo.sqlite');
  console.log(`${RUNS} runs each (after a warm-up), min / median / max`);
  for (const command of COMMANDS) {
    await once(command.argv, seed);
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await once(command.argv, seed));
    console.log(
      `${command.name}: start ${spread(runs.map((r) => r.startMs))} ms, memory ${spread(runs.map((r) => r.rssMb))} MiB (${runs[0]?.processes ?? 0} process(es))`,
    );
  }
  fs.rmSync(seedDir, { recursive: true, force: true });
}

void main();

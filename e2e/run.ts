/**
 * Runs the browser test files with node's test runner, several files at once (each test starts its own
 * service on a free port, so files do not share anything). Arguments: files to run; default all of e2e/.
 */
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');
const argv = process.argv.slice(2);
const files =
  argv.length > 0
    ? argv
    : readdirSync(join(root, 'e2e'))
        .filter((name) => name.endsWith('.e2e.ts'))
        .sort()
        .map((name) => relative(root, join(root, 'e2e', name)));

if (files.length === 0) {
  console.error('No browser test files (e2e/*.e2e.ts) found.');
  process.exit(1);
}

const requested = Number(process.env.E2E_CONCURRENCY);
// Each file runs a service and a browser: about half the cores keeps the machine responsive.
const concurrency =
  Number.isInteger(requested) && requested > 0
    ? requested
    : Math.max(1, Math.min(files.length, Math.floor(availableParallelism() / 2)));

const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files],
  { cwd: root, stdio: 'inherit', env: process.env },
);
child.on('exit', (code, signal) => {
  if (signal) {
    console.error(`browser tests stopped by ${signal}`);
    process.exit(1);
  }
  process.exit(code ?? 1);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => child.kill(signal));
}

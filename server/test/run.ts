/**
 * Runs the service tests: every `*.test.ts` under server/, wherever it sits, each file in its own process
 * (node's test runner), reported by ./reporter.ts; once on SQLite, then once more on PostgreSQL (a
 * throw-away server of ./postgresServer.ts, or the one TEST_DATABASE_URL names).
 *   npm run test:server                                     every file
 *   npm run test:server -- server/test/redeem.test.ts       only these files
 *   npm run test:server -- --test-name-pattern=lockout      only the tests whose names match
 * The shell that runs npm scripts has no `**`, and node 20's --test takes no patterns, hence this list.
 */
import fs from 'node:fs';
import path from 'node:path';
import { run } from 'node:test';
import pg from 'pg';

import { postgresBinaries, startTestPostgres, type TestPostgres } from './postgresServer';
import reporter from './reporter';

const repo = path.join(__dirname, '..', '..');

/** Every test file below `dir`, in a stable order; installed packages and dot-folders are skipped. */
export function findTestFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || entry.name === 'node_modules') continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...findTestFiles(full));
    else if (entry.isFile() && entry.name.endsWith('.test.ts')) found.push(full);
  }
  return found.sort();
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const patterns = args.filter((a) => a.startsWith('--test-name-pattern=')).map((a) => a.slice(20));
  const unknown = args.filter((a) => a.startsWith('-') && !a.startsWith('--test-name-pattern='));
  if (unknown.length > 0) {
    console.error(`Unknown option ${unknown.join(' ')} (files and --test-name-pattern=… are taken)`);
    process.exit(2);
  }
  const named = args.filter((a) => !a.startsWith('-')).map((f) => path.resolve(f));
  const missing = named.filter((f) => !fs.existsSync(f));
  if (missing.length > 0) {
    console.error(`No such test file: ${missing.map((f) => path.relative(repo, f)).join(', ')}`);
    process.exit(2);
  }
  const files = named.length > 0 ? named : findTestFiles(path.join(repo, 'server'));
  if (files.length === 0) {
    console.error('No service tests (server/**/*.test.ts) found.');
    process.exit(1);
  }
  const engines = (process.env.TEST_ENGINES ?? 'sqlite,postgres').split(',').map((e: string) => e.trim());
  let failed = false;
  const pass = async (title: string) => {
    process.stdout.write(`${title}\n`);
    // Each file's process inherits this one's loader (tsx) and environment (the engine), so the files
    // run as TypeScript on the engine of this pass.
    const stream = run({
      files,
      concurrency: true,
      testNamePatterns: patterns.length > 0 ? patterns : undefined,
    });
    stream.on('test:fail', () => {
      failed = true;
    });
    for await (const text of reporter(stream)) process.stdout.write(text);
  };

  if (engines.includes('sqlite')) {
    delete process.env.RAVELO_TEST_DATABASE_URL;
    await pass('On SQLite');
  }
  if (engines.includes('postgres')) {
    let server: TestPostgres | undefined;
    let url = process.env.TEST_DATABASE_URL;
    if (!url) {
      const bin = postgresBinaries();
      if (!bin) {
        const hint =
          'PostgreSQL is not installed (Debian: apt-get install postgresql), or set TEST_DATABASE_URL';
        // A run that is meant to be complete (CI) fails; a developer is told what was left out.
        if (process.env.CI) {
          console.error(`\n${hint}: the PostgreSQL pass cannot run.`);
          process.exitCode = 1;
          return;
        }
        console.warn(`\n${hint}: the tests ran on SQLite only.`);
        process.exitCode = failed ? 1 : 0;
        return;
      }
      server = await startTestPostgres(bin);
      url = server.url;
    }
    try {
      // Each test server has a schema of its own; the extension is shared, in public, made once here.
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query('CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public');
      await client.end();
      process.env.RAVELO_TEST_DATABASE_URL = url;
      await pass('\nOn PostgreSQL');
    } finally {
      await server?.stop();
    }
  }
  process.exitCode = failed ? 1 : 0;
}

if (require.main === module) void main();

/** The admin command line: each command takes its own options and arguments, and says so before it opens anything. */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { runAdmin } from '../admin';
import { UsageError } from '../admin/command';
import { smallData, testServer, type TestServer } from './harness';

/** A folder without a database: a command line that is refused must be refused before it looks there. */
const nowhere = () => ({ ...process.env, DATA_DIR: path.join(os.tmpdir(), 'ravelo-admin-nowhere') });

/**
 * Replaces console.log for the whole process while the command runs, then returns what was logged,
 * one line per call. Calls have to be awaited one after another: two that overlapped would collect
 * each other's lines and could put back the wrong function.
 */
async function printedBy(args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  const printed: string[] = [];
  const log = console.log;
  console.log = (...parts: unknown[]) => void printed.push(parts.join(' '));
  try {
    await runAdmin(args, env);
  } finally {
    // In finally, so that a command that throws doesn't leave the later tests and the reporter
    // without console.log.
    console.log = log;
  }
  return printed.join('\n');
}

describe('admin command line', () => {
  // Command line and the message it must be refused with. The name of the command has to come
  // first, because the check of the help text below builds its pattern from args[0].
  const refused: [string[], RegExp][] = [
    [
      ['revoke', '111111', '--name-ar', 'x', '--saving', '3'],
      /^revoke does not take --name-ar \(an option of subscriber, merchant\)$/,
    ],
    [['redemptions', '--frobnicate'], /^redemptions has no option --frobnicate$/],
    [['merchant-pin', '55'], /^merchant-pin needs <pin>$/],
    [['revoke', '1001', '1002'], /^revoke takes 1 argument \(<pincode>\), not also "1002"$/],
    [['remind', 'now'], /^remind takes 0 arguments, not also "now"$/],
    [['orders', '--limit'], /^--limit needs a value$/],
    [['orders', '--limit', '--json'], /^--limit needs a value/],
    [['voucher', '1', '--valid-due', '-2d'], /written --valid-due=-2d/],
    [['orders', '--json=yes'], /^--json takes no value$/],
  ];
  for (const [args, message] of refused) {
    it(`refuses ${args.join(' ')} with the command's help`, async () => {
      // Turns the rejection into a value to look at. The second handler of a then doesn't catch
      // what the first one throws, so a command line that is accepted fails here with "accepted"
      // instead of passing on as the error.
      const error = await runAdmin(args, nowhere()).then(
        () => assert.fail('accepted'),
        (e: unknown) => e,
      );
      assert.ok(error instanceof UsageError, String(error));
      assert.match(error.message, message);
      assert.match(error.help, new RegExp(`^Usage: npm run admin -- ${args[0]} `));
    });
  }

  it('exits with 2 and prints the help of the command, having opened nothing', () => {
    // A real, empty folder this time, unlike nowhere(): its listing afterwards shows whether the
    // command created something in it.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-admin-cli-'));
    try {
      // Run in a process of its own, because the exit code and the text on stderr exist only
      // there; runAdmin called directly rejects with a UsageError instead.
      const r = spawnSync(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, '..', 'admin.ts'), 'revoke', '111111', '--name-ar', 'x'],
        { env: { ...process.env, DATA_DIR: dataDir, PIN_SECRET: 'test-secret' }, encoding: 'utf8' },
      );
      assert.equal(r.status, 2, r.stderr);
      assert.match(r.stderr, /^error: revoke does not take --name-ar/);
      assert.match(r.stderr, /\nUsage: npm run admin -- revoke <pincode> \[--lock\]\n/);
      assert.deepEqual(fs.readdirSync(dataDir), []);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('gives the help of one command, and of all', async () => {
    const voucher = await printedBy(['voucher', '--help'], nowhere());
    // Both ways of asking must give the same text, character for character, so the checks that
    // follow hold for either.
    assert.equal(await printedBy(['help', 'voucher'], nowhere()), voucher);
    assert.match(voucher, /^Usage: npm run admin -- voucher <id> /);
    assert.match(voucher, /--saving AMOUNT/);
    assert.doesNotMatch(voucher, /--gift-code|merchant-pin/);
    const all = await printedBy(['--help'], nowhere());
    // The line breaks on both sides make the heading a line of its own, so the same words inside a
    // description don't count.
    for (const heading of ['Subscribers:', 'Merchants and vouchers:', 'Reports:', 'Data files and backups:'])
      assert.ok(all.includes(`\n${heading}\n`), heading);
  });

  describe('on a database', () => {
    let s: TestServer;
    before(async () => {
      s = await testServer({ data: smallData() });
    });
    after(() => s.stop());

    it('still takes options before the name of the command, and words of a search', async () => {
      // The 5 has to be taken as the value of --limit and not as the name of the command. The list
      // is empty since nothing has been redeemed on this server.
      assert.deepEqual(
        JSON.parse(await printedBy(['--json', '--limit', '5', 'redemptions'], s.adminEnv)),
        [],
      );
      // "shop" and "a" are two arguments but one search: together they leave merchant 10 alone,
      // with --json still read as an option after them.
      const found = JSON.parse(await printedBy(['merchants', 'shop', 'a', '--json'], s.adminEnv)) as {
        rows: { id: number }[];
      };
      assert.deepEqual(
        found.rows.map((r) => r.id),
        [10],
      );
    });
  });
});

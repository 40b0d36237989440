/**
 * Web builds take their settings from their own environment only: a build made right after one with
 * other EXPO_PUBLIC_* values must not carry those values (the bundler's cache once kept them).
 * Two real exports, so this takes a while; each set of settings keeps its cache, so later runs are quicker.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { bootSettings, exportApp } from './buildWeb';

const CREDIT = 'settings-check-credit';
const DELAY = '4321';

/** The environment without any EXPO_PUBLIC_* value, plus the given ones. */
function envWith(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('EXPO_PUBLIC_')) env[name] = value;
  }
  return { ...env, ...settings } as NodeJS.ProcessEnv;
}

function bundleText(dir: string): string {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(js, name), 'utf8'))
    .join('\n');
}

describe('web builds', () => {
  const work = mkdtempSync(join(tmpdir(), 'ravelo-build-check-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  it('carry the settings of their own environment, and nothing of the build before', () => {
    const withSettings = join(work, 'with');
    const without = join(work, 'without');
    exportApp(
      withSettings,
      envWith({ EXPO_PUBLIC_AUTHOR_CREDIT: CREDIT, EXPO_PUBLIC_SIMULATED_DELAY: DELAY }),
      true,
    );
    exportApp(without, envWith({}), true);

    const first = bundleText(withSettings);
    assert.ok(first.includes(CREDIT), 'the first build has its credit');
    assert.ok(first.includes(`"${DELAY}"`), 'the first build has its request delay');

    const second = bundleText(without);
    assert.ok(!second.includes(CREDIT), 'the second build has no credit of the first');
    assert.ok(!second.includes(`"${DELAY}"`), 'the second build has no delay of the first');
    assert.ok(second.includes('Cedarline'), 'the second build has the default credit');
  });

  it('build their first script with the same settings as the app', () => {
    const settings = bootSettings(envWith({ EXPO_PUBLIC_SIMULATED_DELAY: '0' }));
    assert.equal(settings['process.env.EXPO_PUBLIC_SIMULATED_DELAY'], '"0"');
    assert.equal(settings['process.env.EXPO_PUBLIC_API_BASE_URL'], 'undefined');
    assert.equal(bootSettings(envWith({}))['process.env.EXPO_PUBLIC_SIMULATED_DELAY'], 'undefined');
  });
});

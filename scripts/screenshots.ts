/**
 * Screenshots of the tutorial, the login form, an alert and the tab bar, in Arabic and in English, into
 * ./screenshots/. Starts the system as the browser tests do (a service with a fresh database on a free
 * port, the web build of dist-e2e). Run with `npm run screenshots`.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  launchBrowser,
  newContext,
  openApp,
  restartInPlace,
  ROOT,
  screenshot,
  signIn,
  startService,
  type Service,
} from '../e2e/harness';

const OUT = join(ROOT, 'screenshots');
const PINCODE = process.env.SCREENSHOT_PINCODE ?? '111111';

async function settle(page: Page): Promise<void> {
  // Modals fade in and the carousel glides; let them finish before the picture.
  await page.waitForTimeout(700);
}

async function shoot(browser: Browser, service: Service, lang: 'ar' | 'en'): Promise<string[]> {
  const context = await newContext(browser, service, { locale: lang });
  const page = await context.newPage();
  const files: string[] = [];
  const take = async (name: string) => {
    await settle(page);
    files.push(await screenshot(page, `${lang}-${name}`, OUT));
  };
  try {
    await openApp(page);
    if (lang === 'en') {
      await page.getByTestId('tutorial-skip').click();
      await page.getByTestId('login-change-language').click();
      await restartInPlace(page, () => page.getByTestId('language-row-en').click());
      await page.getByTestId('tutorial').waitFor();
    }
    await take('tutorial-1');
    await page.getByTestId('tutorial-next').click();
    await take('tutorial-2');
    for (let i = 2; i < 6; i += 1) await page.getByTestId('tutorial-next').click();
    await take('tutorial-last');
    await page.getByTestId('tutorial-next').click();
    await page.getByTestId('login-pincode').waitFor();
    await take('login');
    await page.getByTestId('login-change-language').click();
    await take('language-dialog');
    await page.getByTestId(lang === 'ar' ? 'language-row-ar' : 'language-row-en').click();
    await page.getByTestId('login-submit').click();
    await page.getByTestId('alert-dialog').waitFor();
    await take('alert');
    await page.getByTestId('alert-dialog-button-0').click();
    await signIn(page, PINCODE);
    await take('tabs');
  } finally {
    await context.close();
  }
  return files;
}

async function main(): Promise<void> {
  const chromiumPath = execFileSync('bash', [join(ROOT, 'scripts', 'e2e.sh'), '--prepare'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  }).trim();
  if (chromiumPath !== '') process.env.CHROMIUM_PATH = chromiumPath;
  mkdirSync(OUT, { recursive: true });
  const browser = await launchBrowser();
  try {
    for (const lang of ['ar', 'en'] as const) {
      // A fresh database per language, so that the pincode is not yet bound to a device.
      const service = await startService({ dataFile: 'login.json' });
      try {
        for (const file of await shoot(browser, service, lang)) console.log(file);
      } finally {
        await service.stop();
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

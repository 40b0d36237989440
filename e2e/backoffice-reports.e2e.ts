/**
 * The reports in Chromium against the real service, in Arabic and in English: a voucher redeemed in the
 * app shows on the dashboard as today's; its merchant's row opens the redemption; both CSV downloads
 * parse (byte-order mark, headings, the row); an empty period draws empty charts saying so; the charts
 * run from the right in Arabic; axe on each screen at phone and desktop size. With E2E_SHOTS=<folder>
 * each screen is written there at both sizes.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { parseCsv } from '../server/backoffice/reports/parseCsv';
import { axeFindings, describeFinding } from './a11yAudit';
import { admin, launchBrowser, signIn, withSystem, type Service } from './harness';

const LANGS = ['ar', 'en'] as const;
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
const PASSWORD = 'a long console password';
const SHOTS = process.env.E2E_SHOTS;
// e2e/data/merchant.json
const PINCODE = '111111';
const MERCHANT = 101;
const VOUCHER = 1001;
const MERCHANT_PIN = '1234';

/** axe on the page as it stands, at phone and desktop size (0 findings), with screenshots when asked for. */
async function check(page: Page, lang: string, name: string): Promise<void> {
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const findings = await axeFindings(page);
    assert.deepEqual(findings.map(describeFinding), [], `axe on ${name} (${lang}, ${size})`);
    if (SHOTS)
      await page.screenshot({ path: join(SHOTS, `console-${name}-${lang}-${size}.png`), fullPage: true });
  }
}

/** A viewer of the console, signed in through its set-up link (no second step). */
async function signInViewer(service: Service, page: Page, lang: string): Promise<void> {
  await page.addInitScript((l) => localStorage.setItem('ravelo.console.lang', l), lang);
  const result = admin(
    service.dataDir,
    'operator',
    'add',
    '--email',
    'viewer@example.com',
    '--role',
    'viewer',
  );
  assert.equal(result.status, 0, result.stderr);
  const token = /#\/setup\/(\S+)/.exec(result.stdout)?.[1];
  assert.ok(token, result.stdout);
  await page.goto(`/admin/#/setup/${token}`);
  await page.getByTestId('setup-password').fill(PASSWORD);
  await page.getByTestId('setup-repeat').fill(PASSWORD);
  await page.getByRole('checkbox').uncheck();
  await page.getByTestId('setup-submit').click();
  await page.getByTestId('figures').waitFor();
}

/** Redeems the voucher in the app, as the subscriber and the shop staff do at the counter. */
async function redeemInApp(page: Page): Promise<void> {
  await signIn(page, PINCODE);
  await page.getByTestId('bright-days-band').getByTestId('category-1').click();
  await page.getByTestId(`company-row-${MERCHANT}`).click();
  await page.getByTestId(`voucher-card-${VOUCHER}`).click();
  await page.getByTestId('voucher-redeem').click();
  await page.getByTestId('code-pin-input-0').click();
  for (const digit of MERCHANT_PIN) await page.keyboard.press(digit);
  await page.getByTestId('voucher-pin-submit').click();
  await page.getByTestId('voucher-success').waitFor();
}

/** A download started by `click`, read as text. */
async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: readFileSync(path) };
}

/** Arabic-Indic digits as Latin ones. */
const latin = (text: string) => text.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660));

describe('the reports in the console', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  for (const lang of LANGS) {
    test(`a redemption in the app is today's on the dashboard, behind its merchant, and in the CSV files (${lang})`, async (t) => {
      await withSystem(
        t,
        browser,
        { dataFile: 'merchant.json', locale: lang },
        async ({ service, page, context }) => {
          const desk = await context.newPage();
          await desk.setViewportSize(DESKTOP);
          await signInViewer(service, desk, lang);
          await desk.goto('/admin/#/reports?preset=today');
          await desk.getByTestId('report-dashboard').waitFor();
          const total = desk.getByTestId('total-redemptions-value');
          const before = Number(latin(await total.innerText()));

          await redeemInApp(page);
          await desk.reload();
          await desk.getByTestId('report-dashboard').waitFor();
          assert.equal(Number(latin(await total.innerText())), before + 1);
          if (lang === 'ar') assert.match(await total.innerText(), /[\u0660-\u0669]/, 'Arabic-Indic digits');
          const name = lang === 'ar' ? 'مطعم الحارة' : 'Al-Hara Restaurant';
          const row = desk.getByTestId('merchant-row').filter({ hasText: name });
          assert.equal(await row.count(), 1);
          // The value axis on the right in Arabic, on the left in English.
          const chart = desk.getByTestId('chart-per-day').locator('svg').first();
          const box = await chart.boundingBox();
          const axis = await desk
            .getByTestId('chart-per-day')
            .locator('.MuiChartsAxis-directionY')
            .first()
            .boundingBox();
          assert.ok(box && axis);
          assert.equal(axis.x + axis.width / 2 > box.x + box.width / 2, lang === 'ar', 'the value axis side');
          await check(desk, lang, 'reports');

          const all = await downloaded(desk, () => desk.getByTestId('export-all').click());
          assert.match(all.name, /^ravelo-report-\d{4}-\d\d-\d\d-\d{4}-\d\d-\d\d\.csv$/);
          assert.deepEqual([...all.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
          const figures = parseCsv(all.bytes.toString('utf8'));
          const redemptions = lang === 'ar' ? 'الاستخدامات' : 'Redemptions';
          assert.equal(figures.find((r) => r[0] === redemptions)?.[1], String(before + 1));

          // The merchant's redemptions of today: this one, as many as the dashboard counted for it.
          const counted = Number(latin(await row.locator('td').nth(2).innerText()));
          await row.getByRole('link', { name }).click();
          const list = desk.getByTestId('redemptions-list').locator('tbody tr');
          await list.first().waitFor();
          assert.equal(await list.count(), counted);
          await check(desk, lang, 'redemptions');
          const csv = await downloaded(desk, () => desk.getByTestId('redemptions-csv').click());
          const lines = parseCsv(csv.bytes.toString('utf8'));
          assert.equal(lines.length, counted + 1, csv.bytes.toString('utf8'));
          assert.deepEqual(lines.at(-1)?.slice(1, 4), [String(MERCHANT), name, String(VOUCHER)]);
        },
      );
    });

    test(`an empty period draws empty charts that say so (${lang})`, async (t) => {
      await withSystem(
        t,
        browser,
        { dataFile: 'merchant.json', locale: lang, viewport: DESKTOP },
        async ({ service, page }) => {
          await signInViewer(service, page, lang);
          await page.goto('/admin/#/reports?preset=custom&from=2020-01-01&to=2020-01-31');
          await page.getByTestId('report-dashboard').waitFor();
          const text = lang === 'ar' ? 'لا توجد استخدامات في هذه الفترة' : 'No redemptions in this period';
          await page.getByTestId('chart-per-day').getByText(text).waitFor();
          assert.equal(await page.getByTestId('merchants-empty').innerText(), text);
          // A custom end before its start is refused before it is sent.
          await page.getByTestId('range-to').fill('2019-12-01');
          await page.getByTestId('range-show').click();
          await page
            .getByText(lang === 'ar' ? 'اليوم الأخير قبل الأول.' : 'The last day is before the first.')
            .waitFor();
          await check(page, lang, 'reports-empty');
        },
      );
    });
  }
});

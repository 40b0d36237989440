/**
 * Faults between the app and the service, in a real browser: a proxy in front of the service answers a
 * main request (sign-in, home, a category's merchants, a merchant opened by its address, the redemption,
 * My Offers) with malformed JSON, an HTML error page, a bare 500, a dropped connection, or nothing at all
 * (held past the app's request time limit). Each time the test checks what the subscriber sees (a message
 * with a retry, or the failure alert) and that the busy state ended; then the fault goes and the retry
 * succeeds, and the service holds what it should exactly once. Also the PIN entry after a refusal.
 *
 * Each route runs in one language (both across the file); E2E_FAULT_LANGS=ar,en runs each in both.
 * E2E_SHOTS=<folder> writes a screenshot of what each fault shows.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ar } from '../app/strings/ar';
import { en } from '../app/strings/en';
import { FAULTS, startFaultProxy, type Fault, type FaultProxy } from './faultProxy';
import {
  alertTexts,
  launchBrowser,
  openApp,
  openDb,
  restartInPlace,
  signIn,
  withSystem,
  type System,
} from './harness';

// e2e/data/faults.json
const PINCODE = '111111';
const MERCHANT = 101;
const MERCHANT_PIN = '1234';
const MY_OFFER = 1005;
/** The app's request time limit in the test build (scripts/e2e.sh). */
const REQUEST_TIMEOUT = Number(process.env.E2E_REQUEST_TIMEOUT ?? 4000);
/** Long enough for a held request to reach the time limit and its failure to show. */
const PAST_TIMEOUT = REQUEST_TIMEOUT + 6000;

type Lang = 'ar' | 'en';
const TEXTS = { ar, en } as const;
const chosenLangs = (process.env.E2E_FAULT_LANGS ?? '')
  .split(',')
  .filter((lang: string): lang is Lang => lang === 'ar' || lang === 'en');
/** The languages a route runs in: the given one, or each listed in E2E_FAULT_LANGS. */
const langsFor = (lang: Lang): Lang[] => (chosenLangs.length > 0 ? chosenLangs : [lang]);

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** A system whose browser reaches the service through a fault proxy. */
async function withFaults(
  t: Parameters<typeof withSystem>[0],
  run: (system: System & { proxy: FaultProxy }) => Promise<void>,
): Promise<void> {
  let proxy: FaultProxy | undefined;
  await withSystem(
    t,
    browser,
    {
      dataFile: 'faults.json',
      front: async (service) => {
        proxy = await startFaultProxy(service.port);
        return proxy;
      },
    },
    async (system) => {
      if (!proxy) throw new Error('no proxy');
      system.page.setDefaultTimeout(PAST_TIMEOUT);
      await run({ ...system, proxy });
    },
  );
}

/** Switches the login screen to a language (the app restarts in place, back on the tutorial). */
async function useLanguage(page: Page, lang: Lang): Promise<void> {
  await openApp(page);
  if (lang === 'ar') return;
  await page.getByTestId('tutorial-skip').click();
  await page.getByTestId('login-change-language').click();
  await restartInPlace(page, () => page.getByTestId('language-row-en').click());
  await page.getByTestId('tutorial').waitFor();
}

/** Waits until the proxy has met the fault once more than `before`, then for the view it leads to. */
async function faultShows(proxy: FaultProxy, before: number, view: () => Promise<void>): Promise<void> {
  const deadline = Date.now() + PAST_TIMEOUT;
  while (proxy.faulted.length <= before) {
    if (Date.now() > deadline) throw new Error('the faulted request was never sent');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await view();
}

/**
 * A list screen that shows its load failure: each fault in turn on `route`, met by a press on the retry,
 * must show the list's failure message again; `then` looks further at each.
 */
async function retryThroughEveryFault(
  page: Page,
  proxy: FaultProxy,
  route: string,
  s: (typeof TEXTS)[Lang],
  then: (fault: Fault) => Promise<unknown>,
): Promise<void> {
  for (const fault of FAULTS) {
    proxy.set(route, fault);
    const before = proxy.faulted.length;
    await page.getByTestId('load-retry').click();
    await faultShows(proxy, before, async () => {
      await page.getByTestId('load-failed').waitFor();
      assert.equal(await page.getByTestId('load-failed-message').innerText(), s.list_load_failed, fault);
    });
    await then(fault);
  }
}

function count(dataDir: string, sql: string, ...params: unknown[]): number {
  const db = openDb(dataDir);
  try {
    return (db.prepare(sql).get(...params) as { n: number }).n;
  } finally {
    db.close();
  }
}

for (const lang of langsFor('ar')) {
  describe(`sign-in (${lang})`, () => {
    test('every fault ends the spinner with the failure alert; the sign-in then goes through once', async (t) => {
      await withFaults(t, async ({ page, proxy, service }) => {
        const s = TEXTS[lang];
        await useLanguage(page, lang);
        await page.getByTestId('tutorial-skip').click();
        await page.getByTestId('login-pincode').fill(PINCODE);
        for (const fault of FAULTS) {
          proxy.set('POST /api/Login', fault);
          const before = proxy.faulted.length;
          await page.getByTestId('login-submit').click();
          if (fault === 'hold') await page.getByTestId('login-spinner').waitFor();
          await faultShows(proxy, before, async () => {
            assert.deepEqual(
              await alertTexts(page),
              { title: s.Login_Faild, message: s.general_error },
              fault,
            );
          });
          await shot(page, `signin-${fault}-${lang}`);
          await page.getByTestId('alert-dialog-button-0').click();
          await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
          assert.equal(
            await page.getByTestId('login-submit').isEnabled(),
            true,
            `${fault}: the button works again`,
          );
        }
        proxy.clear();
        await page.getByTestId('login-submit').click();
        await page.getByTestId('tab-bar').waitFor();
        assert.equal(count(service.dataDir, 'SELECT COUNT(*) AS n FROM sessions'), 1, 'one session');
      });
    });
  });
}

for (const lang of langsFor('en')) {
  describe(`home (${lang})`, () => {
    test('a first load that fails says so with a retry, every fault; a failed reload keeps the saved home', async (t) => {
      await withFaults(t, async ({ page, proxy }) => {
        const s = TEXTS[lang];
        await useLanguage(page, lang);
        proxy.set('GET /api/Home', 'status-500');
        await signIn(page, PINCODE);
        await page.getByTestId('home-failed').waitFor();
        for (const fault of FAULTS) {
          proxy.set('GET /api/Home', fault);
          const before = proxy.faulted.length;
          await page.getByTestId('home-retry').click();
          await faultShows(proxy, before, async () => {
            await page.getByTestId('home-failed').waitFor();
            assert.match(await page.getByTestId('home-failed').innerText(), new RegExp(s.home_load_failed));
          });
          await shot(page, `home-${fault}-${lang}`);
        }
        proxy.clear();
        await page.getByTestId('home-retry').click();
        await page.getByTestId('home-board').waitFor();

        // With a home saved, a reload that fails keeps it under a strip that offers the retry.
        proxy.set('GET /api/Home', 'hold');
        await page.reload();
        await page.getByTestId('status-strip').waitFor();
        assert.match(await page.getByTestId('status-strip-text').innerText(), new RegExp(s.refresh_failed));
        await page.getByTestId('home-board').waitFor();
        await shot(page, `home-reload-hold-${lang}`);
        proxy.clear();
        await page.getByTestId('status-strip-retry').click();
        await page.getByTestId('status-strip').waitFor({ state: 'detached' });
        await page.getByTestId('home-board').waitFor();
      });
    });
  });
}

for (const lang of langsFor('ar')) {
  describe(`a category's merchants (${lang})`, () => {
    test('every fault says the list could not be loaded, with a retry that loads it once the fault is gone', async (t) => {
      await withFaults(t, async ({ page, proxy }) => {
        const s = TEXTS[lang];
        await useLanguage(page, lang);
        await signIn(page, PINCODE);
        proxy.set('GET /api/Companies', 'drop');
        await page.getByTestId('bright-days-band').getByTestId('category-1').click();
        await page.getByTestId('load-failed').waitFor();
        await retryThroughEveryFault(page, proxy, 'GET /api/Companies', s, async (fault) => {
          assert.equal(await page.getByText(s.LoadingData).count(), 0, `${fault}: no endless loading text`);
          await shot(page, `companies-${fault}-${lang}`);
        });
        proxy.clear();
        await page.getByTestId('load-retry').click();
        await page.getByTestId(`company-row-${MERCHANT}`).waitFor();
        assert.equal(await page.getByTestId('load-failed').count(), 0);
      });
    });
  });
}

for (const lang of langsFor('en')) {
  describe(`a merchant opened by its address (${lang})`, () => {
    test('every fault says so with a retry; the merchant shows once the fault is gone', async (t) => {
      await withFaults(t, async ({ page, proxy }) => {
        const s = TEXTS[lang];
        await useLanguage(page, lang);
        await signIn(page, PINCODE);
        const path = `GET /api/Companies/${MERCHANT}`;
        proxy.set(path, 'malformed-json');
        await page.goto(`/company/${MERCHANT}`);
        await page.getByTestId('company-load-failed').waitFor();
        for (const fault of FAULTS) {
          proxy.set(path, fault);
          const before = proxy.faulted.length;
          await page.getByTestId('company-retry').click();
          await faultShows(proxy, before, async () => {
            await page.getByTestId('company-load-failed').waitFor();
            assert.equal(await page.getByTestId('company-load-failed-message').innerText(), s.general_error);
          });
          await shot(page, `merchant-${fault}-${lang}`);
        }
        proxy.clear();
        await page.getByTestId('company-retry').click();
        await page.getByTestId('company-details').waitFor();
      });
    });
  });
}

/** Signs in and opens the PIN view of a voucher of the merchant, from the restaurants category. */
async function openPinView(page: Page, voucherId: number): Promise<void> {
  await signIn(page, PINCODE);
  await page.getByTestId('bright-days-band').getByTestId('category-1').click();
  await page.getByTestId(`company-row-${MERCHANT}`).click();
  await page.getByTestId(`voucher-card-${voucherId}`).click();
  await page.getByTestId('voucher-redeem').click();
  await page.getByTestId('voucher-pin').waitFor();
}

async function cells(page: Page): Promise<string[]> {
  const values: string[] = [];
  for (let i = 0; i < 4; i += 1) values.push(await page.getByTestId(`code-pin-input-${i}`).inputValue());
  return values;
}

for (const lang of langsFor('ar')) {
  describe(`redeeming (${lang})`, () => {
    test('every fault ends the busy button with the failure alert and keeps the PIN; one redemption at the end', async (t) => {
      await withFaults(t, async ({ page, proxy, service, apiCalls }) => {
        const s = TEXTS[lang];
        await useLanguage(page, lang);
        await openPinView(page, 1001);
        await page.getByTestId('code-pin-input-0').click();
        for (const digit of MERCHANT_PIN) await page.keyboard.press(digit);
        for (const fault of FAULTS) {
          proxy.set('POST /api/Redeem', fault);
          const before = proxy.faulted.length;
          await page.getByTestId('voucher-pin-submit').click();
          if (fault === 'hold') {
            await page.getByTestId('busy-spinner').waitFor();
            // A press while the redemption is under way sends nothing more.
            await page.getByTestId('voucher-pin-submit').click({ force: true });
          }
          await faultShows(proxy, before, async () => {
            await page.getByTestId('redeem-alert').waitFor();
            assert.equal(await page.getByTestId('redeem-alert-message').innerText(), s.general_error, fault);
          });
          await shot(page, `redeem-${fault}-${lang}`);
          await page.getByTestId('redeem-alert-confirm').click();
          await page.getByTestId('redeem-alert').waitFor({ state: 'detached' });
          assert.deepEqual(await cells(page), [...MERCHANT_PIN], `${fault}: the PIN stays to be sent again`);
          assert.equal(await page.getByTestId('busy-spinner').count(), 0);
        }
        assert.equal(
          apiCalls.filter((c) => c === 'POST /Redeem').length,
          FAULTS.length,
          'one request a press',
        );
        assert.equal(count(service.dataDir, 'SELECT COUNT(*) AS n FROM redemptions'), 0);
        proxy.clear();
        await page.getByTestId('voucher-pin-submit').click();
        await page.getByTestId('voucher-success').waitFor();
        assert.equal(
          count(service.dataDir, 'SELECT COUNT(*) AS n FROM redemptions WHERE voucher_id = 1001'),
          1,
        );
      });
    });

    test('a reply lost after the service redeemed: the failure, then the retry shows it redeemed, with its receipt; one redemption', async (t) => {
      await withFaults(t, async ({ page, proxy, service }) => {
        const s = TEXTS[lang];
        await useLanguage(page, lang);
        await openPinView(page, 1002);
        await page.getByTestId('code-pin-input-0').click();
        for (const digit of MERCHANT_PIN) await page.keyboard.press(digit);
        proxy.set('POST /api/Redeem', 'lost-reply');
        await page.getByTestId('voucher-pin-submit').click();
        await page.getByTestId('redeem-alert').waitFor();
        assert.equal(await page.getByTestId('redeem-alert-message').innerText(), s.general_error);
        await page.getByTestId('redeem-alert-confirm').click();
        proxy.clear();
        // The retry is the same attempt: the service answers it with the redemption it recorded.
        const [response] = await Promise.all([
          page.waitForResponse((r) => r.url().endsWith('/api/Redeem')),
          page.getByTestId('voucher-pin-submit').click(),
        ]);
        const reply = (await response.json()) as { success?: boolean; code?: string; redeemed_at?: string };
        assert.equal(reply.success, true);
        await page.getByTestId('voucher-success').waitFor();
        const db = openDb(service.dataDir);
        try {
          const kept = db.prepare('SELECT code, at FROM redemptions WHERE voucher_id = 1002').all() as {
            code: string;
            at: number;
          }[];
          assert.equal(kept.length, 1);
          assert.equal(reply.code, kept[0]?.code);
          assert.equal(reply.redeemed_at, new Date(kept[0]?.at ?? 0).toISOString());
        } finally {
          db.close();
        }
        // The receipt shows the redemption's own code.
        const shown = await page.getByTestId('receipt-code').innerText();
        assert.equal(shown.replace(/[\u2066-\u2069]/g, ''), reply.code);
        await shot(page, `redeem-lost-reply-retried-${lang}`);
      });
    });

    test('a refused PIN: the cells empty and the first takes the focus as the alert closes; the staff type again at once', async (t) => {
      await withFaults(t, async ({ page, service }) => {
        const s = TEXTS[lang];
        await useLanguage(page, lang);
        await openPinView(page, 1001);
        await page.getByTestId('code-pin-input-0').click();
        for (const digit of '9999') await page.keyboard.press(digit);
        await page.getByTestId('voucher-pin-submit').click();
        await page.getByTestId('redeem-alert').waitFor();
        assert.notEqual(await page.getByTestId('redeem-alert-message').innerText(), s.general_error);
        // The button works the moment the alert shows.
        await page.getByTestId('redeem-alert-confirm').click({ timeout: 1000 });
        await page.getByTestId('redeem-alert').waitFor({ state: 'detached' });
        await page.waitForFunction(
          () => document.activeElement?.getAttribute('data-testid') === 'code-pin-input-0',
          undefined,
          { timeout: 2000 },
        );
        assert.deepEqual(await cells(page), ['', '', '', '']);
        await shot(page, `redeem-refused-${lang}`);
        // No tap first: the digits go straight into the cells.
        for (const digit of MERCHANT_PIN) await page.keyboard.press(digit);
        assert.deepEqual(await cells(page), [...MERCHANT_PIN]);
        await page.getByTestId('voucher-pin-submit').click();
        await page.getByTestId('voucher-success').waitFor();
        assert.equal(
          count(service.dataDir, 'SELECT COUNT(*) AS n FROM redemptions WHERE voucher_id = 1001'),
          1,
        );
      });
    });
  });
}

for (const lang of langsFor('en')) {
  describe(`My Offers (${lang})`, () => {
    test('every fault says the list could not be loaded, with a retry that loads it once the fault is gone', async (t) => {
      await withFaults(t, async ({ page, proxy }) => {
        const s = TEXTS[lang];
        await useLanguage(page, lang);
        await signIn(page, PINCODE);
        proxy.set('GET /api/Offers', 'html-error');
        await page.getByTestId('tab-Favourites').click();
        await page.getByTestId('load-failed').waitFor();
        await retryThroughEveryFault(page, proxy, 'GET /api/Offers', s, (fault) =>
          shot(page, `offers-${fault}-${lang}`),
        );
        proxy.clear();
        await page.getByTestId('load-retry').click();
        await page.getByTestId(`offer-card-${MY_OFFER}`).waitFor();
      });
    });
  });
}

/**
 * Addresses of the web app: every screen opened from outside has its own, Back and Forward move between
 * screens, a reload shows the same screen, an address opened while signed out leads there after the
 * sign-in, an unknown one lands on home, and the page title names the screen in the running language.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ar } from '../app/strings/ar';
import { en } from '../app/strings/en';
import { launchBrowser, restartInPlace, signIn, withSystem } from './harness';

// e2e/data/merchant.json
const PINCODE = '111111';
const DATA = { dataFile: 'merchant.json' };

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

function titled(table: typeof ar, screen: string): string {
  return table.page_title.split('$$$').join(screen);
}

/** The path and query the address bar shows. */
function address(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/** Waits until the address bar shows `path` and the page title `title`. */
async function shows(page: Page, path: string, title: string): Promise<void> {
  await page
    .waitForFunction(
      ([p, t]) => `${location.pathname}${location.search}` === p && document.title === t,
      [path, title] as const,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
  assert.equal(address(page), path);
  assert.equal(await page.title(), title);
}

/** The title in the header bar of the shown screen. */
async function headerTitle(page: Page): Promise<string> {
  return (await page.locator('[data-testid="header-bar-title"]:visible').first().innerText()).trim();
}

/** Fails the test on any error the page throws. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

describe('addresses', () => {
  test('a merchant by its address: signed out, the sign-in first, then the merchant; a reload keeps it', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      const errors = watchErrors(page);
      await page.goto('/company/101');
      await page.getByTestId('tutorial').waitFor({ timeout: 30_000 });
      // The login keeps the address it will lead to.
      await shows(page, '/company/101', titled(ar, ar.title_sign_in));
      await signIn(page, PINCODE);
      await page.getByTestId('company-details').waitFor();
      const name = await headerTitle(page);
      assert.ok(name !== '', 'the merchant has its name in the header');
      await shows(page, '/company/101', titled(ar, name));

      await page.reload();
      await page.getByTestId('company-details').waitFor();
      await shows(page, '/company/101', titled(ar, name));

      // The screen under it is home.
      await page.locator('[data-testid="header-bar-back"]:visible').click();
      await page.getByTestId('home-header').waitFor();
      await shows(page, '/', titled(ar, ar.Home));
      assert.deepEqual(errors, []);
    });
  });

  test('Back and Forward move between screens; a reload shows the same screen', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      const errors = watchErrors(page);
      await signIn(page, PINCODE);
      await shows(page, '/', titled(ar, ar.Home));
      await page.getByTestId('bright-days-band').getByTestId('category-1').click();
      await page.getByTestId('company-row-101').waitFor();
      const category = await headerTitle(page);
      await shows(page, '/category/1', titled(ar, category));
      await page.getByTestId('company-row-101').click();
      await page.getByTestId('company-details').waitFor();
      const merchant = await headerTitle(page);
      await shows(page, '/company/101', titled(ar, merchant));

      await page.goBack();
      await page.getByTestId('company-row-101').waitFor();
      await shows(page, '/category/1', titled(ar, category));
      await page.goBack();
      await page.getByTestId('home-header').waitFor();
      await shows(page, '/', titled(ar, ar.Home));
      await page.goForward();
      await page.getByTestId('company-row-101').waitFor();
      await shows(page, '/category/1', titled(ar, category));
      await page.goForward();
      await page.getByTestId('company-details').waitFor();
      await shows(page, '/company/101', titled(ar, merchant));

      // Tabs and the profile's pages have addresses too.
      await page.getByTestId('tab-Profile').click();
      await shows(page, '/profile', titled(ar, ar.About));
      await page.getByTestId('profile-terms').click();
      await shows(page, '/terms', titled(ar, ar.Terms_Conditions));
      await page.reload();
      await page.getByTestId('tab-bar').waitFor();
      await shows(page, '/terms', titled(ar, ar.Terms_Conditions));
      await page.goBack();
      await shows(page, '/profile', titled(ar, ar.About));
      assert.deepEqual(errors, []);
    });
  });

  test('in English: titles in English; the language restart starts at home; unknown addresses land on home', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      const errors = watchErrors(page);
      await signIn(page, PINCODE);
      await page.getByTestId('tab-Profile').click();
      await shows(page, '/profile', titled(ar, ar.About));
      await page.getByTestId('profile-language').click();
      // Like a phone's restart: the app comes up at home, the address bar with it.
      await restartInPlace(page, () => page.getByTestId('language-row-en').click());
      await page.getByTestId('home-header').waitFor();
      await shows(page, '/', titled(en, en.Home));

      await page.goto('/category/online');
      await page.getByTestId('companies-list').waitFor();
      await shows(page, '/category/online', titled(en, en.online_store));
      await page.goto('/favourites');
      await page.getByTestId('tab-bar').waitFor();
      await shows(page, '/favourites', titled(en, en.Favourites));

      for (const unknown of [
        '/nowhere/at/all',
        '/company/abc',
        '/category/-1',
        '/company/101/x?tawfira=%E0%A4%A',
      ]) {
        await page.goto(unknown);
        await page.getByTestId('tab-bar').waitFor();
        await shows(page, '/', titled(en, en.Home));
      }
      assert.deepEqual(errors, []);
    });
  });
});

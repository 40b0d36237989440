/**
 * What belongs to a session, in a real browser: two subscribers one after the other in one browser never
 * see each other's data, the browser's storage keeps nothing of a subscriber who logged out, every address
 * obeys the rules of the button that leads to it (opened from a fresh start, before the home data is in),
 * and a damaged saved value never signs anyone out for good.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ar } from '../app/strings/ar';
import { launchBrowser, signIn, withSystem } from './harness';

// e2e/data/session.json: Sara can see her chances, Omar cannot.
const SARA = { pincode: '111111', name: 'Sara Nasser', segment: 'ذهبي', validity: '2027-12-31' };
const OMAR = { pincode: '222222', segment: 'فضي', validity: '2027-06-30' };
const DATA = { dataFile: 'session.json' };

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The path and query the address bar shows. */
function address(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/** Waits until the element shows exactly `text`. */
async function showsText(page: Page, id: string, text: string): Promise<void> {
  const element = page.locator(`[data-testid="${id}"]:visible`).first();
  await element.waitFor();
  await page.waitForFunction(
    ([testId, wanted]) =>
      [...document.querySelectorAll(`[data-testid="${testId}"]`)].some(
        (node) => (node as HTMLElement).innerText.trim() === wanted,
      ),
    [id, text] as const,
  );
}

async function logOut(page: Page): Promise<void> {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await page.getByTestId('tutorial').waitFor();
}

/** Waits until home shows its board, at its own address. */
async function landsOnHome(page: Page): Promise<void> {
  await page.locator('[data-testid="home-board"]:visible').waitFor();
  await page.waitForFunction(() => location.pathname === '/' && location.search === '');
}

describe('session data', () => {
  test('two subscribers in one browser: the profile shows only her own data; logout leaves none of it behind', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await signIn(page, SARA.pincode);
      await page.locator('[data-testid="home-board"]:visible').waitFor();
      await logOut(page);
      // The saved state is written after the change: wait until it holds nothing of hers.
      const traces = [SARA.name, SARA.segment, SARA.validity];
      await page.waitForFunction(
        (texts) => {
          const saved = localStorage.getItem('persist:root') ?? '';
          return saved !== '' && texts.every((text) => !saved.includes(text));
        },
        traces,
        { timeout: 10_000 },
      );

      // The next subscriber opens her profile by its address, from a fresh start.
      await page.goto('/profile');
      await signIn(page, OMAR.pincode);
      await showsText(page, 'profile-segment', OMAR.segment);
      await showsText(page, 'profile-validity', OMAR.validity);
      assert.equal(address(page), '/profile');
    });
  });

  test('an address obeys the rules of its button: hidden chances and categories land on home', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, apiCalls }) => {
      await page.goto('/chances');
      await signIn(page, OMAR.pincode);
      await landsOnHome(page);
      assert.equal(await page.locator('[data-testid="chances-page"]:visible').count(), 0);

      // 999 names no category; 7 is one beyond the six the board shows.
      for (const path of ['/category/999', '/category/7']) {
        await page.goto(path);
        await landsOnHome(page);
      }
      assert.deepEqual(
        apiCalls.filter((call) => call.startsWith('GET /Companies')),
        [],
        'no list of a hidden category was asked for',
      );
      await logOut(page);

      // Shown to the subscriber whose board has the link.
      await page.goto('/chances');
      await signIn(page, SARA.pincode);
      await page.locator('[data-testid="chances-page"]:visible').waitFor();
      assert.equal(address(page), '/chances');
    });
  });

  test('a category opened by its address from a fresh start has its title, family and merchants', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await page.goto('/category/4');
      await signIn(page, SARA.pincode);
      await page.locator('[data-testid="company-row-103"]:visible').waitFor();
      await showsText(page, 'header-bar-title', 'فنادق');

      // A coupon category without its family in the address: found among the coupons, and said so.
      await page.goto('/category/12');
      await page.locator('[data-testid="company-row-104"]:visible').waitFor();
      await showsText(page, 'header-bar-title', 'أزياء');
      await page.waitForFunction(() => `${location.pathname}${location.search}` === '/category/12?tawfira=1');
    });
  });

  test('a damaged saved language is taken as none: the subscriber stays signed in', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await signIn(page, SARA.pincode);
      await page.locator('[data-testid="home-board"]:visible').waitFor();
      await page.evaluate(() => localStorage.setItem('@lang', 'xx'));
      for (let start = 0; start < 2; start += 1) {
        await page.reload();
        await page.locator('[data-testid="home-board"]:visible').waitFor({ timeout: 30_000 });
        assert.equal(await page.getByTestId('login-pincode').count(), 0);
      }
      assert.deepEqual(JSON.parse((await page.evaluate(() => localStorage.getItem('@lang'))) ?? 'null'), {
        dir: 'rtl',
        lang: 'ar',
      });
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      assert.equal(await page.getByTestId('tab-Home').getAttribute('aria-label'), ar.Home);
    });
  });
});

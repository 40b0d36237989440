/**
 * The counter's path with the keyboard alone, in a real browser against the demo data: sign-in, a
 * category, a merchant, a voucher redeemed with the shop's PIN, the rating. Every control reached shows a
 * visible focus outline, focus never falls back to the page, and while a dialog is open the focus stays
 * inside it and goes back to the control that opened it when it closes.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ROOT, launchBrowser, openApp, waitUntil, withSystem } from './harness';

const DATA = { dataFile: join(ROOT, 'server', 'data', 'demo.json') };
const PINCODE = '111111';
const MERCHANT = 101;
const VOUCHER = 1001;
const MERCHANT_PIN = '1234';
const MOST_TABS = 60;

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

interface Focused {
  testId: string;
  tag: string;
  /** Inside an open dialog (dialog or alertdialog). */
  inDialog: boolean;
  outlined: boolean;
}

async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body)
      return { testId: '', tag: 'body', inDialog: false, outlined: false };
    const style = getComputedStyle(element);
    return {
      testId: element.dataset.testid ?? '',
      tag: element.tagName.toLowerCase(),
      inDialog: element.closest('[role="dialog"], [role="alertdialog"]') !== null,
      outlined: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    };
  });
}

/** Whether a dialog is open now. */
function dialogOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('[role="dialog"], [role="alertdialog"]') !== null);
}

/**
 * Presses Tab (Shift+Tab when `back`) until the control `testId` has the focus. Every control on the way
 * shows its outline, and while a dialog is open every one is inside it.
 */
async function tabTo(page: Page, testId: string, back = false): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < MOST_TABS; i += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    seen.push(now.testId || now.tag);
    assert.notEqual(now.tag, 'body', `the focus fell back to the page after ${seen.join(' > ')}`);
    if (await dialogOpen(page)) assert.ok(now.inDialog, `the focus left the dialog: ${seen.join(' > ')}`);
    if (now.tag !== 'iframe') assert.ok(now.outlined, `no visible focus on ${now.testId || now.tag}`);
    if (now.testId === testId) return;
  }
  assert.fail(`${testId} was not reached with Tab: ${seen.join(' > ')}`);
}

/** Tab goes round inside the open dialog: as many presses as it has controls, and more, stay inside. */
async function tabRoundDialog(page: Page): Promise<void> {
  const count = await page.evaluate(() => {
    const dialogs = document.querySelectorAll('[role="dialog"], [role="alertdialog"]');
    const top = dialogs[dialogs.length - 1];
    return top ? top.querySelectorAll('button, input, textarea, [tabindex="0"]').length : 0;
  });
  for (let i = 0; i < count + 2; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    assert.ok(now.inDialog, `Tab ${i + 1} left the dialog for ${now.testId || now.tag}`);
  }
}

/** Waits until the focus is where `wanted` says (focus often moves once a screen or dialog is drawn). */
async function focusComes(page: Page, wanted: (now: Focused) => boolean, what: string): Promise<void> {
  let now: Focused | undefined;
  await waitUntil(async () => wanted((now = await focused(page))), what, 5000).catch((error: Error) => {
    throw new Error(`${error.message}; the focus is on ${now?.testId || now?.tag}`);
  });
}

const focusOn = (page: Page, testId: string) =>
  focusComes(page, (now) => now.testId === testId, `${testId} has the focus`);

describe('the keyboard alone', () => {
  test('sign-in, a category, a merchant, a voucher redeemed with the PIN, the rating', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, apiCalls }) => {
      await openApp(page);
      await tabTo(page, 'tutorial-skip');
      await page.keyboard.press('Enter');
      await page.getByTestId('login-pincode').waitFor();

      await tabTo(page, 'login-pincode');
      await page.keyboard.type(PINCODE);
      await tabTo(page, 'login-submit');
      await page.keyboard.press('Enter');
      await page.getByTestId('home-board').waitFor();
      // The new screen's title has the focus, not the page.
      await focusComes(page, (now) => now.tag !== 'body', 'the focus went to the home screen');
      assert.notEqual((await focused(page)).tag, 'body', 'the focus went to the home screen');

      await tabTo(page, 'category-1');
      await page.keyboard.press('Enter');
      await page.getByTestId(`company-row-${MERCHANT}`).waitFor();
      await focusComes(page, (now) => now.tag !== 'body', 'the focus went to the list');
      assert.notEqual((await focused(page)).tag, 'body', 'the focus went to the list');

      await tabTo(page, `company-row-${MERCHANT}`);
      await page.keyboard.press('Enter');
      await page.getByTestId('company-details').locator('visible=true').first().waitFor();

      await tabTo(page, `voucher-card-${VOUCHER}`);
      await page.keyboard.press('Enter');
      await page.getByTestId('voucher-details').waitFor();
      assert.ok((await focused(page)).inDialog, 'the focus went into the voucher dialog');
      await tabRoundDialog(page);
      // Escape closes it, and the focus is back on the voucher that opened it.
      await page.keyboard.press('Escape');
      await page.getByTestId('voucher-details').waitFor({ state: 'detached' });
      await focusOn(page, `voucher-card-${VOUCHER}`);
      assert.equal(await page.getByTestId('voucher-details').count(), 0);
      assert.equal((await focused(page)).testId, `voucher-card-${VOUCHER}`);

      await page.keyboard.press('Enter');
      await page.getByTestId('voucher-details').waitFor();
      await tabTo(page, 'voucher-redeem');
      await page.keyboard.press('Enter');
      await page.getByTestId('voucher-pin').waitFor();
      await focusOn(page, 'code-pin-input-0');
      // The shop's staff type at once: the first PIN cell has the focus.
      assert.equal((await focused(page)).testId, 'code-pin-input-0');
      for (const digit of MERCHANT_PIN) await page.keyboard.press(digit);
      await focusOn(page, 'voucher-pin-submit');
      // A completed entry hands the focus on to Redeem.
      assert.equal((await focused(page)).testId, 'voucher-pin-submit');
      await page.keyboard.press('Enter');
      await page.getByTestId('voucher-success').waitFor();
      await focusComes(page, (now) => now.inDialog, 'the focus stayed in the dialog on its result');
      assert.ok((await focused(page)).inDialog, 'the focus stayed in the dialog on its result');
      await tabRoundDialog(page);
      await page.keyboard.press('Escape');
      await page.getByTestId('pin-dialog').waitFor({ state: 'detached' });
      await focusOn(page, `voucher-card-${VOUCHER}`);
      assert.equal(await page.getByTestId('pin-dialog').count(), 0);
      assert.equal((await focused(page)).testId, `voucher-card-${VOUCHER}`, 'back on the voucher');
      assert.equal(apiCalls.filter((call) => call === 'POST /Redeem').length, 1);

      // The rating: one tab stop on the chosen star; the arrows choose another.
      await page.getByTestId('rating-box').waitFor();
      await tabTo(page, 'rating-star-3', true);
      await page.keyboard.press('ArrowDown');
      await focusOn(page, 'rating-star-4');
      await page.keyboard.press('ArrowDown');
      await focusOn(page, 'rating-star-5');
      assert.equal((await focused(page)).testId, 'rating-star-5');
      assert.equal(await page.getByTestId('rating-star-5').getAttribute('aria-checked'), 'true');
      await tabTo(page, 'rating-submit');
      await page.keyboard.press('Enter');
      await page.getByTestId('rating-alert').waitFor();
      await focusOn(page, 'rating-alert-confirm');
      assert.equal((await focused(page)).testId, 'rating-alert-confirm', 'the alert takes the focus');
      await page.keyboard.press('Enter');
      await page.getByTestId('rating-alert').waitFor({ state: 'detached' });
      await focusComes(page, (now) => now.tag !== 'body', 'the focus stays on the page after the alert');
      assert.equal(await page.getByTestId('rating-alert').count(), 0);
      assert.notEqual((await focused(page)).tag, 'body', 'the focus stays on the page after the alert');
      assert.ok(apiCalls.includes('POST /Rating'));
    });
  });
});

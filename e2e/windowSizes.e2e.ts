/**
 * The app on every window: a phone turned either way, the smallest phone, a desktop window, a sharp
 * screen; Back with a dialog open; and the two cases that showed nothing useful (a search longer than the
 * service takes, a merchant without vouchers).
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ar } from '../app/strings/ar';
import { launchBrowser, settled, signIn, withSystem } from './harness';

// e2e/data/sizes.json: merchant 104 (category 2) has every contact button and four vouchers; 105 none.
const PINCODE = '111111';
const DATA = { dataFile: 'sizes.json' };
/**
 * One phone held two ways. The widths lie on either side of COLUMN: 390 is filled edge to edge,
 * 844 leaves the column at 640, so each turn between them crosses the limit.
 */
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
/** The widest the content column grows (screens/shared/layout.ts). */
const COLUMN = 640;

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * A rectangle in CSS pixels, measured from the top left corner of the window; y is negative for
 * something scrolled above it.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(page: Page, testId: string): Promise<Box> {
  // An id can be in the page more than once, so hidden copies are dropped and the first visible
  // one is measured. Callers also use this as a check that the element is drawn, since it throws
  // rather than returning null.
  const found = await page.getByTestId(testId).locator('visible=true').first().boundingBox();
  if (!found) throw new Error(`${testId} is not drawn`);
  return found;
}

function inside(inner: Box, outer: Box): boolean {
  // Layout gives fractions of a pixel: in a 390 window a right edge at 390.4 passes and one at
  // 390.6 does not.
  const slack = 0.5;
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

function overlap(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that only touch do not overlap: one ending at x = 40 is
  // clear of one starting at 40.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Turns the phone (or resizes the window) and waits until what is drawn has followed. */
async function turn(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await settled(page);
}

/**
 * Starts from the home board and returns once the details of merchant 104 are up, which the tests
 * measure or act on next.
 */
async function openMerchant(page: Page): Promise<void> {
  await page.getByTestId('bright-days-band').getByTestId('category-2').click();
  await page.getByTestId('company-row-104').click();
  await page.getByTestId('company-details').waitFor();
}

/** The home board's bands fill the column of this window, and every control of them is on the screen. */
async function assertBoardFits(page: Page, windowWidth: number): Promise<void> {
  // 390 in portrait; in landscape 844 is capped to 640.
  const column = Math.min(windowWidth, COLUMN);
  // Only the sides matter here. The board may be taller than the window, so the vertical range is
  // wide enough to let through whatever lies below the fold.
  const screen = { x: 0, y: -10_000, width: windowWidth, height: 20_000 };
  for (const band of ['bright-days-band', 'online-band', 'tawfira-band']) {
    const drawn = await box(page, band);
    assert.ok(
      Math.abs(drawn.width - column) < 1,
      `${band} is ${drawn.width} wide in a ${windowWidth} window`,
    );
    assert.ok(inside(drawn, screen), `${band} is off the screen`);
  }
  for (const control of ['chances-link', 'gift-link', 'category-1', 'category-6', 'online-food-button']) {
    assert.ok(inside(await box(page, control), screen), `${control} is off the screen at ${windowWidth}`);
  }
}

describe('the window turns and resizes', () => {
  test('home follows: landscape to portrait and back', async (t) => {
    // The app is first laid out in landscape, and the last turn comes back to it, so a size kept
    // from either earlier layout shows up as a wrong band width.
    await withSystem(t, browser, { ...DATA, viewport: LANDSCAPE }, async ({ page }) => {
      await signIn(page, PINCODE);
      await page.getByTestId('home-board').waitFor();
      await settled(page);
      await assertBoardFits(page, LANDSCAPE.width);
      await turn(page, PORTRAIT);
      await assertBoardFits(page, PORTRAIT.width);
      await turn(page, LANDSCAPE);
      await assertBoardFits(page, LANDSCAPE.width);
    });
  });

  test('a merchant scrolls as a whole in landscape, and follows the turns', async (t) => {
    await withSystem(t, browser, { ...DATA, viewport: PORTRAIT }, async ({ page }) => {
      await signIn(page, PINCODE);
      await openMerchant(page);
      assert.equal((await box(page, 'action-bar')).width, PORTRAIT.width);
      await turn(page, LANDSCAPE);
      assert.equal((await box(page, 'action-bar')).width, COLUMN);
      // The last voucher can be brought into view and opened.
      const last = page.getByTestId('voucher-card-1044');
      // The window is only 390 high in landscape. The card must then fit in it whole, top and
      // bottom included, which it can only do if the screen scrolls far enough.
      await last.scrollIntoViewIfNeeded();
      const card = await box(page, 'voucher-card-1044');
      assert.ok(inside(card, { x: 0, y: 0, ...LANDSCAPE }), `the last voucher is at ${JSON.stringify(card)}`);
      await last.click();
      await page.getByTestId('voucher-details').waitFor();
      await page.getByTestId('voucher-details-close').click();
      await turn(page, PORTRAIT);
      assert.equal((await box(page, 'action-bar')).width, PORTRAIT.width);
    });
  });

  test('the popup and its close button are inside a landscape phone and a desktop window', async (t) => {
    await withSystem(t, browser, { ...DATA, viewport: LANDSCAPE }, async ({ page }) => {
      await signIn(page, PINCODE);
      await page.getByTestId('home-board').waitFor();
      for (const size of [LANDSCAPE, { width: 1280, height: 800 }]) {
        // The size is set before the reload, so the popup is laid out for this window from its
        // start and not resized into it.
        await page.setViewportSize(size);
        // The saved popup opens on the next run.
        await page.reload();
        await page.getByTestId('popup-close').waitFor();
        await settled(page);
        const screen = { x: 0, y: 0, ...size };
        assert.ok(inside(await box(page, 'home-popup'), screen), `the popup overflows ${size.width}`);
        assert.ok(inside(await box(page, 'popup-close'), screen), `the close button is off ${size.width}`);
        await page.getByTestId('popup-close').click();
        // Seeing the popup leave the page proves that the button works, beyond being drawn in the
        // right place.
        await page.getByTestId('home-popup').waitFor({ state: 'detached' });
      }
    });
  });

  test('320 x 568: every action button is whole, inside the bar and clear of the logo', async (t) => {
    await withSystem(t, browser, { ...DATA, viewport: { width: 320, height: 568 } }, async ({ page }) => {
      await signIn(page, PINCODE);
      await openMerchant(page);
      await settled(page);
      const bar = await box(page, 'action-bar');
      const logo = await box(page, 'company-logo');
      // A button that is not drawn makes box throw, so the loop also proves that all five are
      // there.
      for (const action of ['call', 'map', 'website', 'review', 'favourite']) {
        const button = await box(page, `action-${action}`);
        assert.ok(
          inside(button, bar),
          `${action} is cut off: ${JSON.stringify(button)} in ${JSON.stringify(bar)}`,
        );
        assert.ok(!overlap(button, logo), `the logo covers ${action}`);
      }
    });
  });
});

describe('Back with a dialog open', () => {
  test('closes the voucher details, then the PIN view, then leaves the merchant', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await signIn(page, PINCODE);
      await openMerchant(page);
      // Kept to show that Back with the dialog open is spent on the dialog: the address must be
      // the same afterwards.
      const address = page.url();
      await page.getByTestId('voucher-card-1041').click();
      await page.getByTestId('voucher-details').waitFor();
      await page.goBack();
      await page.getByTestId('details-dialog').waitFor({ state: 'detached' });
      assert.ok(await page.getByTestId('company-details').isVisible(), 'Back left the merchant');
      assert.equal(page.url(), address);

      // Back closed the details, so the voucher is opened again to reach the PIN view through its
      // redeem button.
      await page.getByTestId('voucher-card-1041').click();
      await page.getByTestId('voucher-redeem').click();
      await page.getByTestId('voucher-pin').waitFor();
      await page.goBack();
      await page.getByTestId('pin-dialog').waitFor({ state: 'detached' });
      assert.ok(await page.getByTestId('company-details').isVisible(), 'Back left the merchant');

      // The third Back must leave at once. If either dialog had left an extra history entry
      // behind, this step would be used up on it and the merchant would stay on screen.
      await page.goBack();
      await page.getByTestId('company-details').waitFor({ state: 'detached' });
      await page.getByTestId('company-row-104').waitFor();
    });
  });
});

describe('sharp screens', () => {
  test('a 3x screen gets the @3x pictures', async (t) => {
    await withSystem(t, browser, { ...DATA, deviceScaleFactor: 3 }, async ({ page }) => {
      const pictures: string[] = [];
      // Listening starts before signing in, because pictures requested earlier would not be
      // recorded. Only the path is kept, so a query cannot hide the file ending tested below.
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith('/assets/img/')) pictures.push(path);
      });
      await signIn(page, PINCODE);
      await openMerchant(page);
      await page.getByTestId('voucher-card-1041').waitFor();
      await settled(page);
      const padlocks = pictures.filter((path) => /\/unlocked\.[0-9a-f]+/.test(path));
      // every() is true for an empty list, so without this check the next one would pass when no
      // padlock was requested at all.
      assert.ok(padlocks.length > 0, 'no padlock picture was fetched');
      assert.ok(
        padlocks.every((path) => path.endsWith('@3x.png')),
        padlocks.join(', '),
      );
      const flat = pictures.filter((path) => /\.png$/.test(path) && !/@3x\.png$/.test(path));
      // The logo of the login screen has one file only, large enough for every screen.
      assert.deepEqual(
        flat.filter((path) => !/\/icon\.[0-9a-f]+\.png$/.test(path)),
        [],
        'pictures at 1x on a 3x screen',
      );
    });
  });
});

describe('what used to show nothing useful', () => {
  test('a search longer than the service takes is cut to it, answered and titled within the header', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await signIn(page, PINCODE);
      const field = page.getByTestId('search-input');
      await field.fill('x'.repeat(150));
      // Of the 150 characters filled in, 100 stay: the field itself does the cutting, before
      // anything is sent.
      assert.equal((await field.inputValue()).length, 100);
      await field.press('Enter');
      // Waits for either outcome, so a failed search ends in the assertion below with its own
      // message and not in a timeout.
      const answer = page.getByText(ar.NoResults).or(page.getByTestId('load-failed'));
      await answer.first().waitFor();
      assert.equal(await page.getByTestId('load-failed').count(), 0, 'the search failed');
      // The title, one long word, stays inside the header.
      const title = await box(page, 'header-bar-title');
      // DATA names no viewport, so this bound is the real window only while the default of
      // withSystem is as wide as PORTRAIT.
      assert.ok(inside(title, { x: 0, y: 0, ...PORTRAIT }), `the title runs to ${JSON.stringify(title)}`);
    });
  });

  test('a merchant without vouchers says so', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await signIn(page, PINCODE);
      // Opened by its address, which loads the page anew: the session has to survive that, and the
      // merchant has to show without a list having been opened first.
      await page.goto('/favourites/company/105');
      await page.getByTestId('company-details').waitFor();
      assert.equal(await page.getByTestId('no-vouchers').innerText(), ar.no_vouchers);
    });
  });
});

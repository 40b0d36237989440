/**
 * The account screens in a real browser against the service: the profile (classification, terms inside
 * the app, the language switch, logout), the chances page, the promo code page and the gift game.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ar } from '../app/strings/ar';
import { en } from '../app/strings/en';
import {
  alertTexts,
  launchBrowser,
  openApp,
  quiet,
  restartInPlace,
  settled,
  signIn,
  waitUntil,
  withSystem,
} from './harness';

// Subscribers of e2e/data/account.json.
const LINA = '111111';
/**
 * Has a chances count that is not a number, which the second chances test needs.
 */
const SAMI = '333333';
/**
 * A bare file name here, unlike the full path the accessibility walk passes; it is left to
 * withSystem to find the file.
 */
const DATA = { dataFile: 'account.json' };

/**
 * Shared by all tests of the file; withSystem gives each test its page and, where asked for, its
 * context and call log.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // Skips the close when the launch failed and browser was never set.
  await browser?.close();
});

/** Signs in and waits for the home data, which the profile and the home board show. */
async function openSignedIn(page: Page, pincode = LINA): Promise<void> {
  await openApp(page);
  await signIn(page, pincode);
  // Signing in alone is not enough: callers go straight on to the profile or to links of the
  // board, which need the home data.
  await page.getByTestId('home-board').waitFor();
}

/** Switches the language from the profile and waits for the app to come back after its restart. */
async function switchLanguage(page: Page, to: 'ar' | 'en'): Promise<void> {
  // Needs a signed-in page with the tab bar showing, and ends on the home board, so callers have
  // to open the profile again. The target must differ from the current language: picking the
  // current row only closes the dialog, and the restart waited for would not come.
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-language').click();
  // The click is passed in as a function so that restartInPlace can run it itself and follow the
  // restart it sets off.
  await restartInPlace(page, () => page.getByTestId(`language-row-${to}`).click());
  await page.getByTestId('tab-bar').waitFor();
  await page.getByTestId('home-board').waitFor();
}

/** Where a box sits across the window: 'start-right' when its centre is in the right half. */
async function side(page: Page, testId: string): Promise<'left' | 'right'> {
  // boundingBox gives null for an element that is not visible; the assertion turns that into a
  // readable message.
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is drawn`);
  const width = page.viewportSize()?.width ?? 0;
  // Compares centres, not edges. In a window 400 wide, a box at x 340 with width 40 has its centre
  // at 360, beyond 200, so it is on the right. A centre exactly in the middle counts as left.
  return box.x + box.width / 2 > width / 2 ? 'right' : 'left';
}

/**
 * Opens a route of the home stack that no control leads to, through the navigation prop of the home
 * screen (the promo code and the gift game have no address of their own).
 */
async function navigateFromHome(page: Page, route: string): Promise<void> {
  // The board's element is where the search in the page starts, and document.querySelector does
  // not wait for it.
  await page.getByTestId('home-board').waitFor();
  // Runs in the page, so the route name travels as an argument and only a boolean comes back.
  // False means that the board, its React node or a navigation prop was not found.
  const done = await page.evaluate((name) => {
    const node = document.querySelector('[data-testid="home-board"]');
    if (!node) return false;
    // React stores its internal node under a key with a random ending; only the prefix is fixed.
    const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
    type Fiber = { memoizedProps?: { navigation?: { navigate?: (r: string) => void } }; return?: Fiber };
    let fiber = key ? ((node as unknown as Record<string, Fiber>)[key] ?? undefined) : undefined;
    // Goes up parent by parent and stops at the first component whose navigation prop can
    // navigate.
    while (fiber) {
      const navigation = fiber.memoizedProps?.navigation;
      if (navigation && typeof navigation.navigate === 'function') {
        navigation.navigate(name);
        return true;
      }
      fiber = fiber.return;
    }
    return false;
  }, route);
  assert.ok(done, `navigated to ${route}`);
}

/** How far the lid of a gift box stands above its resting place behind the body (70 when open). */
async function lidRise(page: Page, testId: string): Promise<number> {
  // Both boxes are measured against the window, so the result does not change with the place of
  // the gift box on the page.
  const box = await page.getByTestId(testId).boundingBox();
  const lid = await page.getByTestId(`${testId}-lid`).boundingBox();
  assert.ok(box && lid, `${testId} is drawn`);
  // Closed, the lid is moved down onto the body, which sits 70 below the top of the box.
  return Math.round(box.y + 70 - lid.y);
}

describe('profile', () => {
  test('shows the subscriber classification and validity, in each language', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await openSignedIn(page);
      await page.getByTestId('tab-Profile').click();
      assert.equal(await page.getByTestId('profile-segment').innerText(), 'ذهبي');
      assert.equal(await page.getByTestId('profile-validity').innerText(), '2099-12-31');
      assert.equal(await page.getByTestId('profile-header-title').innerText(), ar.About);

      await switchLanguage(page, 'en');
      // The restart left the app on the home board, so the profile has to be opened again before
      // its texts are read.
      await page.getByTestId('tab-Profile').click();
      assert.equal(await page.getByTestId('profile-segment').innerText(), 'Gold');
      assert.equal(await page.getByTestId('profile-header-title').innerText(), en.About);
    });
  });

  test('terms open inside the app under the title of the language, the back arrow mirrored', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, service }) => {
      await openSignedIn(page);
      // Both languages run in one session. Arabic comes first because the app starts in it, and
      // the second pass switches to English before opening the same page.
      for (const [lang, strings, backSide] of [
        ['ar', ar, 'right'],
        ['en', en, 'left'],
      ] as const) {
        if (lang === 'en') await switchLanguage(page, 'en');
        await page.getByTestId('tab-Profile').click();
        await page.getByTestId('profile-terms').click();
        const frame = page.getByTestId('webpage-frame');
        await frame.waitFor();
        // Compares the whole address, so a lost language or a missing embedded mark fails the
        // test.
        assert.equal(
          await frame.getAttribute('src'),
          `${service.url}/bright-days/terms?lang=${lang}&embedded=1`,
        );
        // Even the service's own page runs in an origin of its own, away from the app's storage.
        assert.doesNotMatch((await frame.getAttribute('sandbox')) ?? '', /allow-same-origin/);
        // The service's own page needs no way out to the browser.
        assert.equal(await page.getByTestId('webpage-open-browser').count(), 0);
        // The header of the screen beneath can still be in the document; the last title belongs to
        // the screen on top.
        assert.equal(await page.getByTestId('header-bar-title').last().innerText(), strings.Terms_Conditions);
        // Arabic reads from the right, so the arrow back sits on the right there and on the left
        // in English.
        assert.equal(await side(page, 'header-bar-back'), backSide);
        // The page itself is the service's terms page, loaded inside the frame.
        const content = page.frameLocator('[data-testid="webpage-frame"]').locator('html');
        // Read from the document inside the frame, not from its address, so it shows what the
        // service answered with.
        assert.equal(await content.getAttribute('lang'), lang, 'the terms page speaks the language');
        assert.ok((await content.innerText()).trim().length > 0, 'the terms page has content');
        await page.getByTestId('header-bar-back').click();
        await page.getByTestId('profile-terms').waitFor();
        // Zero means the page was removed and not just hidden. A frame left behind would give the
        // second pass two matches for the same test id.
        assert.equal(await page.getByTestId('webpage-frame').count(), 0);
      }
    });
  });

  test('the language switch restarts into the other language with the session kept, and back', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, apiCalls }) => {
      await openSignedIn(page);
      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('profile-language').click();
      // The current row is drawn in the theme colour of the home data.
      const arabicRow = await page
        .getByTestId('language-row-ar')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      // The browser reports computed colours as rgb(). 46, 134 and 193 are hexadecimal 2E, 86 and
      // C1, so a theme colour written #2E86C1 reads like this.
      assert.equal(arabicRow, 'rgb(46, 134, 193)');
      // The current language's row only closes the dialog.
      await page.getByTestId('language-row-ar').click();
      // The dialog has to be gone before the language is read; the unchanged lang then shows that
      // the row did not switch anything.
      await page.getByTestId('language-row-ar').waitFor({ state: 'detached' });
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');

      // Counted before the switch and compared after it. With one login so far, the number must
      // still be one once the app has restarted, which proves that the session was carried over.
      const logins = apiCalls.filter((c) => c === 'POST /Login').length;
      await switchLanguage(page, 'en');
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
      assert.equal(apiCalls.filter((c) => c === 'POST /Login').length, logins, 'no new sign-in');
      await page.getByTestId('tab-Profile').click();
      assert.equal(await page.getByTestId('profile-terms').innerText(), en.Terms_Conditions);

      // The way back is tested as well, since a direction left over from English would only show
      // after returning to Arabic.
      await switchLanguage(page, 'ar');
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    });
  });

  test('logout asks first; No keeps the session, Yes shows the login stack with the tutorial', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await openSignedIn(page);
      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('profile-logout').click();
      assert.equal(await page.getByTestId('logout-title').innerText(), ar.Logout);
      assert.equal(await page.getByTestId('logout-message').innerText(), ar.LogoutConfirmation);
      await page.getByTestId('logout-cancel').click();
      await page.getByTestId('logout').waitFor({ state: 'detached' });
      // The tab bar exists only while signed in, so a count of 1 shows that the session is kept;
      // after the confirmation below it must be 0.
      assert.equal(await page.getByTestId('tab-bar').count(), 1);

      await page.getByTestId('profile-logout').click();
      await page.getByTestId('logout-confirm').click();
      await page.getByTestId('tutorial').waitFor();
      assert.equal(await page.getByTestId('tab-bar').count(), 0);
    });
  });

  test('sharing in a browser without a share sheet copies the link, says so, and reports nothing', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, context, apiCalls }) => {
      // The app writes to the clipboard and the test reads it back below; without these grants the
      // browser could refuse either step.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // Must be added before the app is opened, because init scripts run on page loads that
      // follow. Defining share on navigator itself hides the browser's own version, if it has one.
      await page.addInitScript(() => {
        Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      });
      await openSignedIn(page);
      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('profile-share').click();
      const { title, message } = await alertTexts(page);
      assert.equal(title, ar.link_copied);
      assert.match(message, /^https:\/\//);
      // The clipboard must hold exactly the text the alert shows, not merely some link.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), message);
      assert.equal(apiCalls.filter((c) => c === 'POST /Share').length, 0);
    });
  });

  test('a completed share through the browser sheet is reported once', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, apiCalls }) => {
      // As text: a function would be rewritten by the TypeScript loader with helpers the page lacks.
      await page.addInitScript({
        content:
          "Object.defineProperty(navigator, 'share', { value: () => Promise.resolve(), configurable: true });",
      });
      await openSignedIn(page);
      await page.getByTestId('tab-Profile').click();
      // The wait for the reply starts together with the click, so a fast answer cannot slip past
      // it.
      await Promise.all([
        page.waitForResponse((r) => r.url().endsWith('/api/Share') && r.request().method() === 'POST'),
        page.getByTestId('profile-share').click(),
      ]);
      // Gives a second report time to turn up. Counting straight after the first reply would miss
      // a duplicate sent a moment later.
      await quiet(page);
      assert.equal(apiCalls.filter((c) => c === 'POST /Share').length, 1);
    });
  });
});

describe('merchant map', () => {
  test('a merchant map opens inside the app, with a way to the browser for the other site', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await openSignedIn(page);
      await page.getByTestId('category-1').click();
      await page.getByTestId('company-row-101').click();
      await page.getByTestId('action-map').click();
      const frame = page.getByTestId('webpage-frame');
      await frame.waitFor();
      assert.equal(await frame.getAttribute('src'), 'https://maps.example.test/?mlat=31.90&mlon=35.20');
      // The lookahead rejects allow-same-origin anywhere in the value, and the rest requires
      // allow-scripts. So "allow-scripts allow-forms" passes, while "allow-scripts
      // allow-same-origin" and an empty value fail.
      assert.match((await frame.getAttribute('sandbox')) ?? '', /^(?!.*allow-same-origin).*allow-scripts/);
      assert.equal(await page.getByTestId('header-bar-title').last().innerText(), 'مطعم الحارة');
      // The counterpart of the terms test, where this button must be absent: it is offered for
      // another site's page only.
      await page.getByTestId('webpage-open-browser').waitFor();
      // The event for the new tab is awaited alongside the click, as it may fire before the click
      // has returned.
      const [tab] = await Promise.all([
        page.context().waitForEvent('page'),
        page.getByTestId('webpage-open-browser').click(),
      ]);
      // The address is made up, so the new tab shows the browser's own error page: that it opened is the point.
      assert.ok(tab, 'a browser tab opened');
      await tab.close();
      await page.getByTestId('header-bar-back').last().click();
      await page.getByTestId('company-details').waitFor();
    });
  });
});

describe('chances and promo code', () => {
  test('the chances page from the home board shows the breakdown and the total', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await openSignedIn(page);
      await page.getByTestId('chances-link').click();
      // The counts read below are 3.9 and 4. They add up to 7.9 and the page shows 7, so the
      // fraction is dropped; rounding would give 8.
      assert.equal(await page.getByTestId('chances-total').innerText(), '7');
      const summary = await page.getByTestId('chances-summary').innerText();
      // The text is trimmed because innerText need not keep the spaces at its ends.
      assert.ok(summary.includes(ar.chances_page_2.trim()), summary);
      assert.ok(summary.includes('2027-01-31'), summary);
      assert.ok((await page.getByTestId('chances-ravelo').innerText()).includes('3.9'));
      assert.ok((await page.getByTestId('chances-nuvola').innerText()).includes('4'));
      assert.equal(await page.getByTestId('header-bar-title').last().innerText(), ar.HAZZI);
    });
  });

  test('a count that is not a number shows a dash and adds nothing', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await openSignedIn(page, SAMI);
      await page.getByTestId('chances-link').click();
      // The nuvola count is the one shown as a dash, so the total of 5 comes without it. Added as
      // it stands, it would have made the sum not a number.
      assert.equal(await page.getByTestId('chances-total').innerText(), '5');
      assert.ok((await page.getByTestId('chances-nuvola').innerText()).includes('—'));
    });
  });

  test('the promo code page copies the code exactly and leads to the merchant', async (t) => {
    await withSystem(t, browser, { ...DATA, locale: 'en' }, async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openSignedIn(page);
      // The browser's English locale does not replace this step: the language is still chosen in
      // the app, after the sign-in.
      await switchLanguage(page, 'en');
      await navigateFromHome(page, 'BlankScreen2');
      assert.equal(await page.getByTestId('promo-code').innerText(), 'NUV-2027');
      await page.getByTestId('promo-copy').click();
      assert.equal((await alertTexts(page)).title, en.code_copied);
      // Checks the clipboard itself, since the alert alone would also appear for a code copied
      // with extra spaces or in another form.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'NUV-2027');
      // The alert lies over the page and has to be closed before the link can be pressed.
      await page.getByTestId('alert-dialog-button-0').click();

      assert.equal(await page.getByTestId('promo-link').innerText(), 'click here');
      await page.getByTestId('promo-link').click();
      // The direct company fetch names no language, so the service answers with its default names.
      await page
        .getByText(/Nuvola Store|متجر نوفولا/)
        .first()
        .waitFor();
    });
  });
});

describe('gift game', () => {
  test('DONE with no answer opens the window; a box opens and stays open; nothing outside closes it', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await openSignedIn(page);
      await page.getByTestId('gift-link').click();
      await page.getByTestId('game-done').click();
      await page.getByTestId('gift-window').waitFor();

      assert.equal(await lidRise(page, 'gift-window-box-1'), 0);
      await page.getByTestId('gift-window-box-1').click();
      // The lid moves by animation, so its height is polled until it reaches the full 70.
      await waitUntil(async () => (await lidRise(page, 'gift-window-box-1')) === 70, 'the lid is up');
      await settled(page);
      // Measured again after everything has come to rest, so a lid that reaches 70 and falls back
      // is noticed.
      assert.equal(await lidRise(page, 'gift-window-box-1'), 70);
      assert.equal(await lidRise(page, 'gift-window-box-2'), 0, 'each box opens on its own');
      await page.getByTestId('gift-window-box-1').click();
      await settled(page);
      assert.equal(await lidRise(page, 'gift-window-box-1'), 70, 'a second tap changes nothing');

      // Neither a tap outside the window nor the back key (Escape in a browser) closes it.
      await page.mouse.click(5, 5);
      await page.keyboard.press('Escape');
      await settled(page);
      // Asked only after the page has settled; a window that was just fading out would still count
      // as visible.
      assert.ok(await page.getByTestId('gift-window').isVisible());

      // The close button does; the next opening starts with closed boxes.
      await page.getByTestId('gift-window-close').click();
      // Waits for the removal, so that the next waitFor finds the newly opened window and not the
      // old one on its way out.
      await page.getByTestId('gift-window').waitFor({ state: 'detached' });
      await page.getByTestId('game-done').click();
      await page.getByTestId('gift-window').waitFor();
      assert.equal(await lidRise(page, 'gift-window-box-1'), 0);
    });
  });

  // The ids carry the question and then the answer. The chip 1999 exists in questions 1 and 3, so
  // the last check shows that a choice is kept per question and not by its value alone.
  test('an answer chip selects alone within its question', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await openSignedIn(page);
      await page.getByTestId('gift-link').click();
      await page.getByTestId('answer-1-1999').click();
      assert.equal(await page.getByTestId('answer-1-1999').getAttribute('aria-checked'), 'true');
      assert.equal(await page.getByTestId('answer-1-1995').getAttribute('aria-checked'), 'false');
      assert.equal(await page.getByTestId('answer-3-1999').getAttribute('aria-checked'), 'false');
    });
  });
});

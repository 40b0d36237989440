/**
 * Sign-in in a real browser: first launch with its one restart, the tutorial in both directions, the
 * login form's failures, the language switch, the tabbed home, and the way back after a logout.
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
  openDb,
  quiet,
  restartInPlace,
  settled,
  signIn,
  withSystem,
} from './harness';

// Pincodes of e2e/data/login.json.
const GOOD_PINCODE = '111111';
const LOCKED_PINCODE = '222222';
const WRONG_PINCODE = '999999';
const DATA = { dataFile: 'login.json' };
const TABS = ['Home', 'Notification', 'Favourites', 'Favourites2', 'Profile'];

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Records the page's documents (a reload makes a new one), the app's run shown last (a restart in place
 * begins a new one) and the screens each run showed, as "document:run:screen".
 */
async function recordScreens(page: Page): Promise<void> {
  // Given as text: a compiled function may carry helpers of the test's toolchain that the page lacks.
  await page.addInitScript(`(() => {
    const count = Number(sessionStorage.getItem('e2e-docs') || '0') + 1;
    sessionStorage.setItem('e2e-docs', String(count));
    const seen = new Set();
    const note = () => {
      const root = document.querySelector('[data-testid="app-root"]');
      const run = root ? root.getAttribute('data-app-run') || '?' : '0';
      if (root) sessionStorage.setItem('e2e-run', run);
      for (const id of ['root-loading', 'tutorial', 'tab-bar', 'login-screen']) {
        const key = run + ':' + id;
        if (!seen.has(key) && document.querySelector('[data-testid="' + id + '"]')) {
          seen.add(key);
          const log = JSON.parse(sessionStorage.getItem('e2e-screens') || '[]');
          log.push(count + ':' + key);
          sessionStorage.setItem('e2e-screens', JSON.stringify(log));
        }
      }
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  })();`);
}

async function screenLog(page: Page): Promise<{ docs: number; run: number; screens: string[] }> {
  return page.evaluate(() => ({
    docs: Number(sessionStorage.getItem('e2e-docs') ?? '0'),
    run: Number(sessionStorage.getItem('e2e-run') ?? '0'),
    screens: JSON.parse(sessionStorage.getItem('e2e-screens') ?? '[]') as string[],
  }));
}

async function slideX(page: Page, slide: number): Promise<number> {
  const box = await page.getByTestId(`tutorial-slide-${slide}`).boundingBox();
  assert.ok(box, `slide ${slide} has a box`);
  return box.x;
}

/** Waits until a slide fills the window (the carousel glides there). */
async function waitForSlide(page: Page, slide: number): Promise<void> {
  await page
    .waitForFunction(
      (id) => {
        const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        return box !== undefined && Math.abs(box.x) < 2;
      },
      `tutorial-slide-${slide}`,
      { polling: 'raf', timeout: 5000 },
    )
    .catch(() => assert.fail(`slide ${slide} never came into view`));
}

async function tabXs(page: Page): Promise<number[]> {
  const xs: number[] = [];
  for (const name of TABS) {
    const box = await page.getByTestId(`tab-${name}`).boundingBox();
    assert.ok(box, `tab ${name} is drawn`);
    xs.push(box.x);
  }
  return xs;
}

async function nextText(page: Page): Promise<string> {
  return page.getByTestId('tutorial-next').innerText();
}

async function skipTutorial(page: Page): Promise<void> {
  await page.getByTestId('tutorial-skip').click();
  await page.getByTestId('login-pincode').waitFor();
}

/** Presses the sign-in button and waits until the button is back (idle) or the tab bar shows. */
async function submit(page: Page): Promise<void> {
  await page.getByTestId('login-submit').click();
}

function loginCalls(calls: string[]): number {
  return calls.filter((call) => call === 'POST /Login').length;
}

// Each test has its own service and browser context, so a few run side by side.
const PARALLEL = { concurrency: 3 };

describe('first launch and the tutorial', PARALLEL, () => {
  test('white view, one restart in place, then the Arabic tutorial right to left, then the login form', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await recordScreens(page);
      await openApp(page);
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');

      // Slides follow one another from right to left: the second waits on the left of the first.
      assert.ok((await slideX(page, 1)) < (await slideX(page, 0)));
      assert.equal(await page.getByTestId('tutorial-skip').innerText(), ar.Skip);
      assert.equal((await nextText(page)).trim(), ar.Next);
      // The bar right under the slide, the two centred together in the window.
      const slide = await page.getByTestId('tutorial-slide-0').boundingBox();
      const bar = await page.getByTestId('tutorial-bar').boundingBox();
      const window = page.viewportSize();
      assert.ok(slide && bar && window);
      assert.ok(Math.abs(bar.y - (slide.y + slide.height)) <= 1, 'no gap between the slide and the bar');
      assert.ok(Math.abs(slide.y - (window.height - bar.y - bar.height)) <= 1, 'as much room above as below');

      for (let pressed = 1; pressed <= 5; pressed += 1) {
        await page.getByTestId('tutorial-next').click();
        await waitForSlide(page, pressed);
      }
      // On the last slide: no Skip, and Finish followed by one blank.
      assert.equal(await page.getByTestId('tutorial-skip').count(), 0);
      assert.equal(await nextText(page), `${ar.Finish} `);

      // A dot moves back: Skip and Next return.
      await page.getByTestId('tutorial-dot-4').click();
      await waitForSlide(page, 4);
      await page.getByTestId('tutorial-skip').waitFor();
      assert.equal((await nextText(page)).trim(), ar.Next);
      await page.getByTestId('tutorial-next').click();
      await page.getByTestId('tutorial-skip').waitFor({ state: 'detached' });

      await page.getByTestId('tutorial-next').click();
      await page.getByTestId('login-pincode').waitFor();
      assert.equal(await page.getByTestId('tutorial').count(), 0);
      assert.equal(await page.getByTestId('login-title').innerText(), ar.SignIn);

      // A later round trip through the app and the service: a reload or restart still to come would
      // have come before its reply is drawn.
      await page.getByTestId('login-pincode').fill(WRONG_PINCODE);
      await submit(page);
      await page.getByTestId('alert-dialog').waitFor();
      await quiet(page);
      const log = await screenLog(page);
      assert.equal(log.docs, 1, 'the page is never reloaded');
      assert.equal(log.run, 2, 'exactly one restart, in place');
      // The first run may restart before it draws anything (or after a glimpse of the tabs); it never
      // reaches the tutorial. After the restart the white view shows until the saved state is back (when
      // that takes a moment), then the tutorial.
      assert.ok(!log.screens.includes('1:1:tutorial'), `the tutorial waits for the restart: ${log.screens}`);
      const second = log.screens.filter((entry) => entry.startsWith('1:2:') && entry !== '1:2:root-loading');
      assert.equal(second[0], '1:2:tutorial', `${log.screens}`);
    });
  });
});

describe('the login form', PARALLEL, () => {
  test('an empty pincode shows Missing_Information, sends nothing; a tap outside leaves it, OK or Escape close it', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, apiCalls }) => {
      await openApp(page);
      await skipTutorial(page);
      await submit(page);
      assert.deepEqual(await alertTexts(page), {
        title: ar.Missing_Information,
        message: ar.Fill_username_password,
      });
      // A tap outside does not close it.
      await page.mouse.click(5, 5);
      await settled(page);
      assert.ok(await page.getByTestId('alert-dialog').isVisible());
      assert.equal(await page.getByTestId('alert-dialog-button-0').innerText(), ar.OK);
      await page.getByTestId('alert-dialog-button-0').click();
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
      assert.ok(await page.getByTestId('login-submit').isEnabled());
      // Escape answers it as OK does.
      await submit(page);
      await page.getByTestId('alert-dialog').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
      assert.ok(await page.getByTestId('login-submit').isEnabled());
      assert.equal(loginCalls(apiCalls), 0);
    });
  });

  test('a wrong pincode is repeated once silently, then reported; later ones after one request', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, apiCalls }) => {
      const bodies: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/api/Login')) bodies.push(request.postData() ?? '');
      });
      await openApp(page);
      await skipTutorial(page);
      await page.getByTestId('login-pincode').fill(` ${WRONG_PINCODE} `);
      await submit(page);
      assert.deepEqual(await alertTexts(page), {
        title: ar.Login_Faild,
        message: ar.Wrone_username_password,
      });
      assert.equal(loginCalls(apiCalls), 2, 'the first "Unauthorized" is repeated without a message');
      // The blanks around the pincode are not sent; the field keeps what was typed.
      assert.equal(JSON.parse(bodies[0] ?? '{}').username, WRONG_PINCODE);
      await page.getByTestId('alert-dialog-button-0').click();
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('login-pincode').inputValue(), ` ${WRONG_PINCODE} `);

      await submit(page);
      assert.equal((await alertTexts(page)).message, ar.Wrone_username_password);
      assert.equal(loginCalls(apiCalls), 3, 'the repeat is spent once per screen');
    });
  });

  test('a pincode bound to another device shows used_on_another_device', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, apiCalls }) => {
      await openApp(page);
      await skipTutorial(page);
      await page.getByTestId('login-pincode').fill(LOCKED_PINCODE);
      await submit(page);
      assert.deepEqual(await alertTexts(page), { title: ar.Login_Faild, message: ar.used_on_another_device });
      assert.equal(loginCalls(apiCalls), 1);
      await page.getByTestId('alert-dialog-button-0').click();
      assert.ok(await page.getByTestId('login-submit').isEnabled());
    });
  });

  test('the pincode request page opens in a new tab', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, context }) => {
      await openApp(page);
      await skipTutorial(page);
      const [opened] = await Promise.all([
        context.waitForEvent('page'),
        page.getByTestId('login-request-pincode').click(),
      ]);
      await opened.waitForLoadState('domcontentloaded');
      assert.equal(new URL(opened.url()).pathname, '/bright-days/ravelo/request-pin-code');
    });
  });
});

describe('signed in', PARALLEL, () => {
  test('a right pincode shows the tabbed home with five tabs from the start edge', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, context, service }) => {
      await openApp(page);
      await signIn(page, GOOD_PINCODE);
      const xs = await tabXs(page);
      // Right to left: each tab sits left of the one before it.
      for (let i = 1; i < xs.length; i += 1) assert.ok(xs[i]! < xs[i - 1]!, `tab order at ${TABS[i]}`);
      assert.equal((await page.getByTestId('tab-Favourites').innerText()).trim(), ar.Offers);
      assert.equal(await page.getByTestId('tab-Home').getAttribute('aria-label'), ar.Home);

      // The help link: a browser has no messenger app, so the messenger's web chat opens in a new tab.
      await context.route('https://wa.me/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: 'chat' }),
      );
      const [chat] = await Promise.all([
        context.waitForEvent('page'),
        page.getByTestId('help-link').first().click(),
      ]);
      await chat.waitForURL(/^https:\/\/wa\.me\//);
      assert.equal(new URL(chat.url()).searchParams.get('text'), 'أريد طلب مساعدة');
      await chat.close();
      // Where no tab can open, the alert explains; a tap outside closes it.
      await page.evaluate(() => {
        window.open = () => null;
      });
      await page.getByTestId('help-link').first().click();
      assert.deepEqual(await alertTexts(page), { title: ar.no_whatsapp, message: '' });
      await page.mouse.click(5, 5);
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });

      // The session survives a restart.
      await page.reload();
      await page.getByTestId('tab-bar').waitFor();

      // The service bound the pincode to this browser's device and opened one session for it.
      const db = openDb(service.dataDir);
      try {
        const row = db
          .prepare(
            `SELECT s.device_id AS device, COUNT(x.token_hash) AS sessions
               FROM subscribers s LEFT JOIN sessions x ON x.subscriber_id = s.id
              WHERE s.name_en = 'Lina Haddad' GROUP BY s.id`,
          )
          .get() as { device: string | null; sessions: number } | undefined;
        assert.ok(row?.device, 'the pincode is bound to a device');
        assert.equal(row.sessions, 1);
      } finally {
        db.close();
      }
    });
  });

  test('the language dialog: the current row only closes it; English comes up left to right', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await openApp(page);
      await skipTutorial(page);
      await page.getByTestId('login-change-language').click();
      await page.getByTestId('language-dialog').waitFor();
      await page.getByTestId('language-row-ar').click();
      await page.getByTestId('language-dialog').waitFor({ state: 'detached' });
      assert.ok(await page.getByTestId('login-pincode').isVisible(), 'no restart for the current language');

      await page.getByTestId('login-change-language').click();
      await restartInPlace(page, () => page.getByTestId('language-row-en').click());
      await page.getByTestId('tutorial').waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
      assert.equal(await page.getByTestId('tutorial-skip').innerText(), en.Skip);
      // Left to right: the second slide waits on the right of the first.
      assert.ok((await slideX(page, 1)) > (await slideX(page, 0)));

      await signIn(page, GOOD_PINCODE);
      const xs = await tabXs(page);
      for (let i = 1; i < xs.length; i += 1) assert.ok(xs[i]! > xs[i - 1]!, `tab order at ${TABS[i]}`);
      assert.equal((await page.getByTestId('tab-Favourites').innerText()).trim(), 'My Offers');
    });
  });

  test('a language change while signed in keeps the session', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await openApp(page);
      await signIn(page, GOOD_PINCODE);
      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('profile-language').click();
      await restartInPlace(page, () => page.getByTestId('language-row-en').click());
      await page.getByTestId('tab-bar').waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
      assert.equal((await page.getByTestId('tab-Favourites').innerText()).trim(), 'My Offers');
    });
  });

  test('logout shows the login stack with the tutorial again, also after a restart', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await openApp(page);
      await signIn(page, GOOD_PINCODE);
      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('profile-logout').click();
      await page.getByTestId('logout-confirm').click();
      await page.getByTestId('tutorial').waitFor();
      assert.equal(await page.getByTestId('tab-bar').count(), 0);
      await skipTutorial(page);
      assert.equal(await page.getByTestId('login-pincode').inputValue(), '', 'a new login screen');

      await page.reload();
      await page.getByTestId('tutorial').waitFor();
      assert.equal(await page.getByTestId('tab-bar').count(), 0);
    });
  });
});

/**
 * Browsing in a real browser against the service: the home load (spinner, every band of the board, the
 * popup on the next run, a failed load and its retry), the region dialog, category lists with distances
 * and badges, the search box, the list refresh, favourites and notifications.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { ar } from '../app/strings/ar';
import { quiet, signIn, launchBrowser, settled, withSystem } from './harness';

// e2e/data/browse.json
const PINCODE = '111111';
/**
 * Passed to withSystem by the tests below. The category, merchant and notification ids they look
 * for, and the counts and names they expect, have to agree with this data set.
 */
const DATA = { dataFile: 'browse.json' };
/**
 * Playwright takes the position as named fields, while the app sends it as one string with the
 * longitude first: these values reach the service as `location=35.2,31.9`, which the companies
 * test checks.
 */
const RAMALLAH = { latitude: 31.9, longitude: 35.2 };

/**
 * One browser serves the whole file; withSystem is handed it in each test and gives back the page
 * to work on.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch threw, `browser` is still undefined here, and `?.` keeps this hook from adding a
  // second error to the real one.
  await browser?.close();
});

/** API requests of the page, as full URLs, in the order sent. */
function recordApi(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) urls.push(request.url());
  });
  // The array is live: the listener goes on filling it after the return. Requests sent before the
  // call are not in it, so the tests call this ahead of signIn.
  return urls;
}

/**
 * Compares the whole pathname and ignores the query: for '/Companies', a request to
 * /api/Companies?category=1 counts and one to /api/Companies/101 does not.
 */
function count(urls: string[], path: string): number {
  return urls.filter((u) => new URL(u).pathname === `/api${path}`).length;
}

/** Holds back every reply of a path by `ms`, so that loading states stay on screen long enough to see. */
async function slowDown(page: Page, glob: string, ms: number): Promise<void> {
  // The wait comes before the request is passed on, so the service too sees it `ms` late. The
  // route must be set before the action that sends the request, and it stays in force on that page
  // afterwards.
  await page.route(glob, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

/**
 * Both steps are needed: the permission lets the page ask for a position, and the second call sets
 * the one it gets. Call it before signing in, so that the position can be had by the time a list
 * is requested.
 */
async function grantPosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(RAMALLAH);
}

async function board(page: Page): Promise<void> {
  await page.getByTestId('home-board').waitFor();
}

/**
 * The popup of the saved payload opens whenever the home screen is created again, once its load has ended:
 * wait for it and close it (looking only once could look before it opens, or at the screen it replaces).
 */
async function closeSavedPopup(page: Page): Promise<void> {
  const close = page.getByTestId('popup-close');
  await close.waitFor();
  await close.click();
  // Waiting for the button to go keeps the caller's next step from running while the popup still
  // covers the screen.
  await close.waitFor({ state: 'hidden' });
}

/**
 * Returns once the list's container is up, which can be before any merchant has arrived. Callers
 * wait for the row or text they need themselves; the LoadingData test relies on this gap.
 */
async function openCategory(page: Page, id: number): Promise<void> {
  await page.getByTestId(`category-${id}`).click();
  await page.getByTestId('companies-list').waitFor();
}

/** The back button of the screen on top (screens below keep theirs in the page, hidden). */
async function goBack(page: Page): Promise<void> {
  // Without the visible filter the test id could match the buttons of several stacked screens, and
  // Playwright refuses to click a locator that matches more than one element.
  await page.getByTestId('header-bar-back').locator('visible=true').click();
}

describe('home', () => {
  test('sign-in shows the spinner, then the board with every band; no popup on the first run', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      // Set before signing in, because the home request follows from it; the 700 ms keep the
      // spinner up long enough for the wait below to catch it.
      await slowDown(page, '**/api/Home**', 700);
      await signIn(page, PINCODE);
      await page.getByTestId('home-spinner').waitFor();
      await board(page);

      assert.match(await page.getByTestId('chances-row').innerText(), /7/);
      await page.getByTestId('gift-row').waitFor();
      // Six of the seven in-shop categories, the lowest ids: 20 is left out.
      const bright = page.getByTestId('bright-days-band');
      for (const id of [1, 3, 5, 7, 9, 11]) await bright.getByTestId(`category-${id}`).waitFor();
      // count() looks once and does not wait, so an absence means something only after the loop
      // above has seen the band's other tiles drawn.
      assert.equal(await bright.getByTestId('category-20').count(), 0);
      await page.getByTestId('online-store-button').waitFor();
      await page.getByTestId('online-food-button').waitFor();
      const tawfira = page.getByTestId('tawfira-band');
      await tawfira.getByTestId('category-30').waitFor();
      await tawfira.getByTestId('category-31').waitFor();
      await page.getByTestId('featured-slide-0').waitFor();
      // The second slide need only be in the DOM; the default state would also require it to be
      // visible.
      await page.getByTestId('featured-slide-1').waitFor({ state: 'attached' });
      assert.equal(await page.getByTestId('popup-image').count(), 0, 'no popup on the first run');
      // The tiles and the online buttons are 60 high (a phone's, not Android's) at the usual text size.
      await settled(page);
      for (const tile of [
        bright.getByTestId('category-1'),
        tawfira.getByTestId('category-30'),
        page.getByTestId('online-store-button'),
      ]) {
        // boundingBox() gives null for an element that is not visible; the height is then
        // undefined and the comparison fails instead of throwing.
        assert.equal((await tile.boundingBox())?.height, 60);
      }
    });
  });

  test('the saved popup opens on the next run once loading has finished', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await signIn(page, PINCODE);
      await board(page);
      // A reload keeps the browser context's storage, so this counts as the second run: the board
      // comes back without another sign-in, and the popup saved by the first run can open.
      await page.reload();
      await board(page);
      await page.getByTestId('popup-image').waitFor();
      await page.getByTestId('popup-close').click();
      await page.getByTestId('popup-image').waitFor({ state: 'hidden' });
      await board(page);
    });
  });

  test('region 6: the home loads again for it and the online band is gone', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      const urls = recordApi(page);
      await signIn(page, PINCODE);
      await board(page);
      await page.getByTestId('region-button').click();
      await page.getByTestId('region-row-6').click();
      // Choosing a region creates the home screen again, which opens the popup saved by the first
      // load. It has to be closed before the new board is looked at.
      await closeSavedPopup(page);
      await board(page);
      assert.match(await page.getByTestId('region-button').innerText(), /غزة/);
      assert.equal(await page.getByTestId('online-band').count(), 0);
      await page.getByTestId('tawfira-band').waitFor();
      const homes = urls.filter((u) => new URL(u).pathname === '/api/Home');
      // The recording began before sign-in, so it also holds the home load made before the region
      // was chosen. One request with `selectedCity=6` among them is enough.
      assert.ok(
        homes.some((u) => new URL(u).searchParams.get('selectedCity') === '6'),
        `a home request for region 6 in ${homes.join(' ')}`,
      );
    });
  });

  test('a failed home load offers a retry, which loads it', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      // The trailing `**` lets the pattern match whatever query follows the path. Aborting makes
      // the request fail in the browser as a network error, with no HTTP status at all.
      await page.route('**/api/Home**', (route) => route.abort('failed'));
      await signIn(page, PINCODE);
      await page.getByTestId('home-retry').waitFor();
      assert.match(await page.getByTestId('home-failed').innerText(), new RegExp(ar.home_load_failed));
      // Lifted only once the retry button shows, so the first load has surely failed, and before
      // the press, so the retry reaches the service. unroute needs the same pattern that was given
      // to route.
      await page.unroute('**/api/Home**');
      await page.getByTestId('home-retry').click();
      await board(page);
    });
  });
});

describe('companies', () => {
  test('a category lists its merchants with vouchers, with distance and badge', async (t) => {
    await withSystem(t, browser, DATA, async ({ page, context }) => {
      await grantPosition(context);
      const urls = recordApi(page);
      await signIn(page, PINCODE);
      await board(page);
      await openCategory(page, 1);
      const row = page.getByTestId('company-row-101');
      await row.waitFor();
      assert.match(
        await page.getByTestId('company-distance-101').innerText(),
        new RegExp(`${ar.Distance}: \\d`),
      );
      assert.equal(await page.getByTestId('company-count-101').innerText(), '2');
      // Read once without waiting; the wait for row 101 above ensures that the list is already
      // drawn.
      assert.equal(
        await page.getByTestId('company-row-102').count(),
        0,
        'a merchant without vouchers is left out',
      );
      // find takes the first list request, the one sent on opening the category. If there was
      // none, the empty string makes `new URL` throw and the test fails.
      const list = urls.find((u) => new URL(u).pathname === '/api/Companies') ?? '';
      assert.match(new URL(list).searchParams.get('location') ?? '', /^35\.2,31\.9$/);

      // The web build's stand-in for pull-to-refresh loads the list again.
      const before = count(urls, '/Companies');
      await page.getByTestId('list-refresh').locator('visible=true').click();
      await row.waitFor();
      // Row 101 may still be on screen from the first load, so waiting for it does not prove a
      // reload. A resource entry appears when a request has finished: with one request before the
      // press, this waits for a second entry.
      await page.waitForFunction(
        (n) =>
          performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/Companies')).length >
          n,
        before,
      );
      assert.equal(count(urls, '/Companies'), before + 1);
    });
  });

  test('a category whose merchants have no vouchers shows a blank list', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await signIn(page, PINCODE);
      await board(page);
      // The wait is created before the click and awaited after it, so a quick reply cannot slip by
      // unnoticed.
      const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/Companies');
      await openCategory(page, 3);
      await reply;
      await page.getByTestId('list-refresh').locator('visible=true').waitFor();
      // Once the reply is drawn (the refresh bar no longer busy), neither a row nor an empty-list text shows.
      await page.locator('[data-testid="list-refresh"][aria-busy="false"]').locator('visible=true').waitFor();
      await quiet(page);
      assert.equal(await page.getByTestId('company-row-103').count(), 0);
      assert.equal(await page.getByTestId('empty-list-text').locator('visible=true').count(), 0);
    });
  });

  test('leaving and opening another category shows LoadingData first, not the last merchants', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await signIn(page, PINCODE);
      await board(page);
      await openCategory(page, 1);
      await page.getByTestId('company-row-101').waitFor();
      await goBack(page);
      await board(page);
      // Slowed only now, so that category 1 loaded at full speed. Category 5's reply is held for a
      // second, the window in which the loading text and the absence of row 101 are checked; row
      // 104 then shows the reply arriving.
      await slowDown(page, '**/api/Companies**', 1000);
      await openCategory(page, 5);
      const empty = page.getByTestId('empty-list-text').locator('visible=true');
      await empty.waitFor();
      assert.equal(await empty.innerText(), ar.LoadingData);
      assert.equal(await page.getByTestId('company-row-101').locator('visible=true').count(), 0);
      await page.getByTestId('company-row-104').waitFor();
    });
  });

  test('the search box searches, an empty box too', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      const urls = recordApi(page);
      await signIn(page, PINCODE);
      await board(page);
      await page.getByTestId('search-input').fill('بيتزا');
      await page.getByTestId('search-input').press('Enter');
      await page.getByTestId('company-row-104').waitFor();
      assert.equal(await page.getByTestId('company-row-101').count(), 0);
      assert.match(await page.getByTestId('header-bar-title').locator('visible=true').innerText(), /بيتزا/);
      const search = new URL(urls.filter((u) => new URL(u).pathname === '/api/Companies').at(-1) ?? '');
      // get() gives null when the parameter is missing and '' when it is sent empty. Here the
      // category must be missing; for the empty search below, `searchText` must be present and
      // empty.
      assert.equal(search.searchParams.get('category'), null, 'a search names no category');

      await goBack(page);
      await page.getByTestId('search-clear').click();
      await page.getByTestId('search-button').click();
      await page.getByTestId('company-row-101').waitFor();
      await page.getByTestId('company-row-104').waitFor();
      // An empty title has no size, so it is found as the title of the screen drawn last.
      assert.equal((await page.getByTestId('header-bar-title').last().innerText()).trim(), '');
      const empty = new URL(urls.filter((u) => new URL(u).pathname === '/api/Companies').at(-1) ?? '');
      assert.equal(empty.searchParams.get('searchText'), '');
    });
  });
});

describe('search as spoken', () => {
  test('"الامانه" finds "حلويات الأمانة": without hamza, with heh for teh marbuta', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await signIn(page, PINCODE);
      await board(page);
      await page.getByTestId('search-input').fill('الامانه');
      await page.getByTestId('search-input').press('Enter');
      const row = page.getByTestId('company-row-107').locator('visible=true');
      await row.waitFor();
      assert.match(await row.innerText(), /حلويات الأمانة/);
      // An empty search lists merchant 104 in this data, so its absence shows that the text
      // narrowed the list.
      assert.equal(await page.getByTestId('company-row-104').count(), 0);
    });
  });
});

describe('favourites and notifications', () => {
  test('a merchant favourited on its page is listed; unfavourited it is gone on return', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await signIn(page, PINCODE);
      await board(page);
      await openCategory(page, 1);
      await page.getByTestId('company-row-101').click();
      await page.getByTestId('company-details').waitFor();
      const saved = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/Favourite');
      await page.getByTestId('action-favourite').click();
      // Leaving only after the reply means that the service has answered the change before the
      // favourites tab asks for its list.
      await saved;
      // Back to the board, so that the home tab holds no second page of the same merchant.
      await goBack(page);
      // Two steps back: the first leaves the merchant's page for the category list, the second
      // leaves the list for the board.
      await goBack(page);
      await board(page);

      await page.getByTestId('tab-Favourites2').click();
      // Rows carry the same test ids in the category list and here, so the lookups below are
      // confined to this list.
      const list = page.getByTestId('favourites-list');
      await list.getByTestId('company-row-101').waitFor();
      // A favourite without vouchers is listed too, with a badge of 0.
      await list.getByTestId('company-row-102').waitFor();
      assert.equal(await list.getByTestId('company-count-102').innerText(), '0');

      await list.getByTestId('company-row-101').click();
      await page.getByTestId('company-details').waitFor();
      const removed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/Favourite');
      await page.getByTestId('action-favourite').click();
      await removed;
      await goBack(page);
      // Merchant 102 remains a favourite, so its row shows that the list is back on screen before
      // the absence of 101 is read.
      await list.getByTestId('company-row-102').waitFor();
      assert.equal(await list.getByTestId('company-row-101').count(), 0);
    });
  });

  test('the notifications tab lists the notifications and loads them on every focus', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      const urls = recordApi(page);
      await signIn(page, PINCODE);
      await board(page);
      await page.getByTestId('tab-Notification').click();
      const list = page.getByTestId('notifications-list');
      await list.getByTestId('notification-row-1').waitFor();
      assert.match(await list.getByTestId('notification-row-1').innerText(), /عروض جديدة/);
      // The service's placeholder text is shown in Arabic.
      assert.match(await list.getByTestId('notification-row-2').innerText(), /لا يوجد تنبيهات/);
      const loads = count(urls, '/Notifications');
      // Exactly one: neither signing in nor showing the board asks for notifications, only opening
      // the tab.
      assert.equal(loads, 1);
      await page.getByTestId('tab-Home').click();
      await board(page);
      await page.getByTestId('tab-Notification').click();
      await list.getByTestId('notification-row-1').waitFor();
      // The visit to the home tab added no load, and coming back added one: 1 + 1 = 2.
      assert.equal(count(urls, '/Notifications'), 2);
    });
  });
});

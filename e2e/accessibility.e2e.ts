/**
 * Accessibility in a real browser against the demo data: axe-core (WCAG 2.0/2.1/2.2 A and AA) and the own
 * contrast check of texts and icons on every screen and every open dialog, in Arabic and in English, with
 * the high-contrast theme and with the default one: no finding allowed in either. Prints the findings per
 * screen.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { audit, describeFinding, type Finding } from './a11yAudit';
import { ROOT, launchBrowser, openApp, restartInPlace, screenshot, settled, withSystem } from './harness';

/**
 * The same path goes to withSystem and to the read below, so the map sites are worked out from the
 * file that each walk hands to its service.
 */
const DATA = { dataFile: join(ROOT, 'server', 'data', 'demo.json') };
const PINCODE = '111111';

/**
 * Declares only the field read here. A company without a location is allowed and adds no map site.
 */
interface DemoData {
  companies: { location?: string }[];
}

/**
 * The cast checks nothing. A file without a companies array fails at flatMap below while the
 * module loads, before a walk starts.
 */
const demo = JSON.parse(readFileSync(DATA.dataFile, 'utf8')) as DemoData;

/**
 * The map sites the merchants' addresses lead to. The audit is of our pages, so they answer with a small
 * page of our own: the walk never waits on a name lookup or on another site.
 */
const MAP_SITES = [
  ...new Set(
    demo.companies.flatMap(({ location }) =>
      location?.startsWith('https://') ? [new URL(location).origin] : [],
    ),
  ),
];
/**
 * The h1 matters: the merchant part waits for it inside the frame as its sign that the map has
 * loaded.
 */
const MAP_STAND_IN =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Map</title></head>' +
  '<body><main><h1>Map</h1><p>The merchant is here.</p></main></body></html>';

/**
 * Must run before the walk opens a map, since a route only catches requests made after it is set.
 * The assertion stops data without https addresses from passing unnoticed: the loop would then set
 * no route at all.
 */
async function standInForMaps(context: BrowserContext): Promise<void> {
  assert.ok(MAP_SITES.length > 0, 'the demo merchants have map addresses');
  for (const site of MAP_SITES) {
    await context.route(`${site}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: MAP_STAND_IN }),
    );
  }
}

/**
 * One browser process serves all walks; what must not be shared between them lives in the context
 * that withSystem hands to each test.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // The optional call covers a launch that failed: browser is then still undefined, and closing it
  // would add a second error to the real one.
  await browser?.close();
});

type Lang = 'ar' | 'en';

/**
 * What one walk collects. Results are keyed by screen name and missed by part name, so one missed
 * entry can stand for several screens that have no result.
 */
interface Walk {
  name: string;
  results: Map<string, Finding[]>;
  /** Screens the walk could not reach, with the reason. */
  missed: Map<string, string>;
}

async function check(page: Page, walk: Walk, name: string): Promise<void> {
  // Animations (dialogs scale in, screens slide) settle before the colours are read.
  await settled(page);
  // The name is the map key: a second check under the same name in one walk would replace the
  // first one's findings, so each name has to be unique.
  walk.results.set(name, await audit(page));
}

/** Runs a part of the walk; a part that fails is noted and the walk goes on from a fresh page. */
async function part(page: Page, walk: Walk, name: string, run: () => Promise<void>): Promise<void> {
  // Results stored before a failure stay. If the merchant part breaks at its PIN dialog, the list,
  // merchant and voucher findings are still reported, while the later screens of that part have no
  // entry.
  try {
    await run();
  } catch (error) {
    // Playwright errors run over many lines with a call log. The first 12 are joined into one, so
    // that the reason fits a single line of the report.
    walk.missed.set(
      name,
      (error instanceof Error ? error.message : String(error)).split('\n').slice(0, 12).join(' | '),
    );
    // Taken before the reload below, which would wipe the screen that failed. An error from the
    // screenshot itself is dropped so that the recovery still runs.
    await screenshot(page, `missed-${walk.name}-${name}`).catch(() => undefined);
    // The recovery counts on the session surviving the reload, because it waits for the signed-in
    // tab bar. An error here is not caught and ends the whole walk.
    await page.goto('/');
    await page.getByTestId('tab-bar').waitFor({ timeout: 20_000 });
    // A new run opens the saved popup again.
    await page.getByTestId('home-board').waitFor();
    const close = page.getByTestId('popup-close');
    if (await close.isVisible().catch(() => false)) await close.click();
  }
}

/**
 * A test id can be in the document more than once, for example on a screen kept beneath the
 * current one. Filtering by visibility and taking the first avoids the strict-mode error for
 * several matches. The locator is looked up again at each use.
 */
const visible = (page: Page, id: string) => page.getByTestId(id).locator('visible=true').first();

async function tap(page: Page, id: string): Promise<void> {
  await visible(page, id).click();
}

async function back(page: Page): Promise<void> {
  await visible(page, 'header-bar-back').click();
}

/**
 * Gets to the home board from any depth of the home stack: presses the tab, then goes back one
 * screen at a time until the board is visible.
 */
async function home(page: Page): Promise<void> {
  await tap(page, 'tab-Home');
  const board = visible(page, 'home-board');
  for (let i = 0; i < 10; i += 1) {
    // The tab's press may pop its screens itself: what stays once they have gone tells.
    await settled(page);
    // Unlike waitFor, count answers at once, which is why the screens have to settle first. A
    // reading taken during a transition could lead to one back press too many.
    if ((await board.count()) > 0) return;
    await back(page);
  }
  // Reached only after ten back presses without the board. The wait then either finds it late or
  // fails with a timeout that names it.
  await board.waitFor();
}

/** The tabs of the bar that say they are selected. */
async function selectedTabs(page: Page): Promise<string[]> {
  // Reads all matches instead of the first, so callers comparing with a one-item list notice both
  // a bar with no selected tab and one with two. evaluateAll does not wait and gives an empty list
  // when nothing matches.
  const bar = visible(page, 'tab-bar');
  return bar
    .locator('[role="tab"][aria-selected="true"]')
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('data-testid') ?? ''));
}

/** Waits until a list of the tabs has its reply drawn: the reply in, the refresh bar no longer busy. */
async function listLoaded(page: Page, path: string, open: () => Promise<void>): Promise<void> {
  // The wait is set up before open runs; started afterwards, it could miss a quick reply. Only the
  // path is compared, so /api/Notifications matches with or without a query.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === `/api${path}`);
  await open();
  await reply;
  // Passes at once when no visible refresh bar is busy; otherwise it lasts until the bar drops its
  // busy state or goes away.
  await page
    .locator('[data-testid="list-refresh"][aria-busy="true"]')
    .locator('visible=true')
    .first()
    .waitFor({ state: 'detached' });
}

/** Opens a route of the home stack that no control leads to, through the home screen's navigation. */
async function navigateFromHome(page: Page, route: string): Promise<void> {
  // The function runs inside the page and cannot see variables of this file, so the route is
  // handed over as an argument. It returns a boolean because the assertion has to be made on this
  // side.
  const done = await page.evaluate((name) => {
    const node = document.querySelector('[data-testid="home-board"]');
    if (!node) return false;
    // React keeps its internal node on the DOM element under a key with a random ending, so the
    // key is searched for by its prefix.
    const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
    type Fiber = { memoizedProps?: { navigation?: { navigate?: (r: string) => void } }; return?: Fiber };
    let fiber = key ? (node as unknown as Record<string, Fiber>)[key] : undefined;
    // Climbs from the board's element through its parents until a component holds a navigation
    // prop with a navigate function. Running out of parents gives false, which fails the assertion
    // below.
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

/**
 * The order is binding: tutorial, login and home board come first and stand outside part, so a
 * failure there rejects the whole walk without a report. From the home dialogs on, each part is
 * guarded on its own.
 */
async function walkApp(page: Page, lang: Lang, theme: string): Promise<Walk> {
  const walk: Walk = { name: `${lang}-${theme}`, results: new Map(), missed: new Map() };
  await openApp(page);
  // English is chosen in the app's own dialog. The restart shows the tutorial again, so the first
  // check already sees it in English.
  if (lang === 'en') {
    await tap(page, 'tutorial-skip');
    await tap(page, 'login-change-language');
    await restartInPlace(page, () => page.getByTestId('language-row-en').click());
    await visible(page, 'tutorial').waitFor();
  }
  await check(page, walk, 'tutorial');
  await tap(page, 'tutorial-skip');
  await visible(page, 'login-pincode').waitFor();
  await check(page, walk, 'login');
  await tap(page, 'login-change-language');
  await visible(page, 'language-dialog').waitFor();
  await check(page, walk, 'login: language dialog');
  // Picks the language already in use, which closes the dialog without a restart, so the walk goes
  // on from the same login screen.
  await tap(page, `language-row-${lang}`);
  await page.getByTestId('language-dialog').waitFor({ state: 'hidden' });
  // Submitted with the pincode still empty on purpose, to bring up the alert.
  await tap(page, 'login-submit');
  await visible(page, 'alert-dialog').waitFor();
  await check(page, walk, 'login: missing pincode alert');
  await tap(page, 'alert-dialog-button-0');
  await page.getByTestId('login-pincode').fill(PINCODE);
  await tap(page, 'login-submit');
  await visible(page, 'home-board').waitFor();
  await check(page, walk, 'home board');
  assert.deepEqual(await selectedTabs(page), ['tab-Home'], 'the bar says home is the selected tab');

  await part(page, walk, 'home dialogs', async () => {
    await tap(page, 'region-button');
    await visible(page, 'region-dialog').waitFor();
    await check(page, walk, 'home: region dialog');
    // Choosing a region creates the home screen again, which opens the saved popup.
    await tap(page, 'region-row-1');
    await visible(page, 'popup-image').waitFor();
    await check(page, walk, 'home: popup');
    await tap(page, 'popup-close');
    await page.getByTestId('popup-image').waitFor({ state: 'hidden' });
  });

  await part(page, walk, 'merchant', async () => {
    await page.getByTestId('bright-days-band').getByTestId('category-1').click();
    await visible(page, 'company-row-101').waitFor();
    await check(page, walk, 'companies list');
    await tap(page, 'company-row-101');
    await visible(page, 'company-details').waitFor();
    await check(page, walk, 'merchant');
    await tap(page, 'voucher-card-1001');
    await visible(page, 'voucher-details').waitFor();
    await check(page, walk, 'merchant: voucher details');
    await tap(page, 'voucher-redeem');
    await visible(page, 'voucher-pin').waitFor();
    await check(page, walk, 'merchant: PIN dialog');
    // Sent without a digit to get the alert; the real PIN follows once the alert is gone.
    await tap(page, 'voucher-pin-submit');
    await visible(page, 'redeem-alert').waitFor();
    await check(page, walk, 'merchant: redeem alert');
    await tap(page, 'redeem-alert-confirm');
    await page.getByTestId('redeem-alert').waitFor({ state: 'detached' });
    // The alert hands the focus back to the PIN view before a cell is typed into.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="voucher-pin"]')?.contains(document.activeElement),
    );
    await tap(page, 'code-pin-input-0');
    await page.waitForFunction(
      () => (document.activeElement as HTMLElement | null)?.dataset.testid === 'code-pin-input-0',
    );
    // Key presses go to whatever holds the focus, hence the wait above for the first cell. No
    // later cell is addressed: the view itself has to take the remaining digits.
    for (const digit of '1234') await page.keyboard.press(digit);
    await tap(page, 'voucher-pin-submit');
    await visible(page, 'voucher-success').waitFor();
    await check(page, walk, 'merchant: redeemed');
    await tap(page, 'pin-dialog-close');
    await visible(page, 'rating-box').waitFor();
    await check(page, walk, 'merchant: rating box');
    await tap(page, 'rating-submit');
    await visible(page, 'rating-alert').waitFor();
    await check(page, walk, 'merchant: rating thanks');
    await tap(page, 'rating-alert-confirm');
    await tap(page, 'action-review');
    await visible(page, 'feedback-view').waitFor();
    await check(page, walk, 'merchant: review form');
    await tap(page, 'feedback-close');
    await page.getByTestId('feedback-view').waitFor({ state: 'hidden' });
    // Listens before the tap, since the request could otherwise leave unseen. It is awaited
    // further down, once the page body is visible.
    const mapShown = page.waitForRequest((request) => MAP_SITES.includes(new URL(request.url()).origin));
    await tap(page, 'action-map');
    await visible(page, 'webpage-body').waitFor();
    await mapShown;
    await page.frameLocator('[data-testid="webpage-frame"]').locator('h1').waitFor();
    await check(page, walk, 'map page');
    await back(page);
    await home(page);
  });

  await part(page, walk, 'online offer', async () => {
    // Parts begin by going home themselves, so they do not depend on where the part before them
    // ended.
    await home(page);
    await tap(page, 'online-store-button');
    await tap(page, 'company-row-40338');
    await tap(page, 'voucher-card-3001');
    await tap(page, 'voucher-image');
    await visible(page, 'voucher-image-dialog').waitFor();
    await check(page, walk, 'merchant: zoomed picture');
    await tap(page, 'voucher-image-close');
    // The picture lies over the voucher details, so it must be gone before the details' close
    // button is pressed.
    await page.getByTestId('voucher-image-dialog').waitFor({ state: 'detached' });
    await tap(page, 'voucher-details-close');
    await page.getByTestId('voucher-details').waitFor({ state: 'detached' });
    await home(page);
  });

  await part(page, walk, 'search', async () => {
    await home(page);
    await visible(page, 'search-input').fill(lang === 'ar' ? 'بيتزا' : 'Pizza');
    await tap(page, 'search-button');
    await visible(page, 'companies-list').waitFor();
    await check(page, walk, 'search results');
    await home(page);
  });

  await part(page, walk, 'extras', async () => {
    await home(page);
    await tap(page, 'chances-link');
    await visible(page, 'chances-page').waitFor();
    await check(page, walk, 'chances');
    await home(page);
    await tap(page, 'gift-link');
    await visible(page, 'game-scroll').waitFor();
    await check(page, walk, 'gift game');
    await tap(page, 'game-done');
    await visible(page, 'gift-window').waitFor();
    await check(page, walk, 'gift game: gift window');
    await tap(page, 'gift-window-close');
    await home(page);
    await navigateFromHome(page, 'BlankScreen2');
    await visible(page, 'promo-page').waitFor();
    await check(page, walk, 'promo code');
    await home(page);
  });

  await part(page, walk, 'offline', async () => {
    await home(page);
    // Applies to the whole context and therefore has to be lifted again before the next part,
    // which waits for real replies.
    await page.context().setOffline(true);
    await tap(page, 'tab-Notification');
    await visible(page, 'status-strip').waitFor();
    await check(page, walk, 'notifications: offline');
    await page.context().setOffline(false);
    await tap(page, 'tab-Home');
  });

  await part(page, walk, 'tabs', async () => {
    await listLoaded(page, '/Notifications', () => tap(page, 'tab-Notification'));
    await visible(page, 'notifications-list').waitFor();
    await check(page, walk, 'notifications');
    await listLoaded(page, '/Favourites', () => tap(page, 'tab-Favourites2'));
    await visible(page, 'favourites-list').waitFor();
    await check(page, walk, 'favourites');
    // The ids mislead here: tab-Favourites2 leads to the favourites list, and tab-Favourites to
    // the offers.
    await tap(page, 'tab-Favourites');
    await visible(page, 'offer-card-4001').waitFor();
    await check(page, walk, 'my offers');
    await tap(page, 'offer-card-4001');
    await visible(page, 'voucher-details').waitFor();
    await check(page, walk, 'my offers: offer dialog');
    await tap(page, 'voucher-redeem');
    await visible(page, 'voucher-pin').waitFor();
    await check(page, walk, 'my offers: PIN view');
    await page.keyboard.press('Escape');
  });

  await part(page, walk, 'profile', async () => {
    await tap(page, 'tab-Profile');
    await visible(page, 'profile-segment').waitFor();
    assert.deepEqual(await selectedTabs(page), ['tab-Profile']);
    await check(page, walk, 'profile');
    await tap(page, 'profile-language');
    await visible(page, 'language-dialog').waitFor();
    await check(page, walk, 'profile: language dialog');
    await tap(page, `language-row-${lang}`);
    await page.getByTestId('language-dialog').waitFor({ state: 'hidden' });
    await tap(page, 'profile-savings');
    // Either outcome is accepted, as a subscriber may have savings or none.
    await visible(page, 'savings-list').or(visible(page, 'savings-empty')).first().waitFor();
    await check(page, walk, 'savings');
    await back(page);
    await tap(page, 'profile-terms');
    await visible(page, 'webpage-body').waitFor();
    await check(page, walk, 'terms page');
    await back(page);
    await tap(page, 'profile-logout');
    await visible(page, 'logout').waitFor();
    await check(page, walk, 'profile: logout confirmation');
    await tap(page, 'logout-cancel');
  });
  return walk;
}

/**
 * Prints the walk and returns its findings as a flat list with their screen. Missed parts are
 * printed but not returned, so the caller has to check them separately.
 */
function report(title: string, walk: Walk): { screen: string; finding: Finding }[] {
  const lines = [`${title}: findings per screen`];
  const failures: { screen: string; finding: Finding }[] = [];
  for (const [screen, findings] of walk.results) {
    lines.push(`  ${screen.padEnd(34)} ${String(findings.length).padStart(3)}`);
    for (const finding of findings) {
      failures.push({ screen, finding });
      lines.push(`      ${describeFinding(finding)}`);
    }
  }
  for (const [part, reason] of walk.missed) lines.push(`  NOT REACHED ${part}: ${reason}`);
  console.log(lines.join('\n'));
  return failures;
}

// The four walks are independent (each its own service and context) and take most of the browser run:
// side by side they take as long as one.
describe('every screen and dialog passes the audit', { concurrency: 4 }, () => {
  for (const lang of ['ar', 'en'] as const) {
    // Two languages times two contrast settings make four tests, the number the concurrency above
    // allows at once.
    for (const contrast of ['more', 'no-preference'] as const) {
      const theme = contrast === 'more' ? 'high-contrast' : 'default';
      test(`${lang}, ${theme} theme`, async (t) => {
        await withSystem(t, browser, { ...DATA, locale: lang }, async ({ page, context }) => {
          await standInForMaps(context);
          // Set before the app opens, like the map routes, so that the first screen is already
          // drawn in the theme under test.
          await page.emulateMedia({ contrast });
          const walk = await walkApp(page, lang, theme);
          const failures = report(`${lang}, ${theme} theme`, walk);
          // Checked before the findings, because a part that was not reached has none and would
          // otherwise look like a pass. The report is printed by then, so a failure here hides
          // nothing.
          assert.deepEqual([...walk.missed.keys()], [], 'every part of the walk was reached');
          assert.deepEqual(
            failures.map(({ screen, finding }) => `${screen}: ${describeFinding(finding)}`),
            [],
          );
        });
      });
    }
  }
});

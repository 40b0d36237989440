/**
 * The app at 200 % text (the browser's font size doubled, as its settings do) in both languages: the
 * tutorial, the home board, a merchant list, a merchant and the voucher dialog. No text is cut (neither
 * ellipsis nor clipped lines) and no control falls outside the window. Screenshots of each land in
 * ./screenshots (not committed) to be looked at.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ROOT, launchBrowser, openApp, restartInPlace, screenshot, settled, withSystem } from './harness';

const DATA = { dataFile: join(ROOT, 'server', 'data', 'demo.json') };
const SHOTS = join(ROOT, 'screenshots');
const PINCODE = '111111';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The browser's font-size setting, before the page loads: 32 px is twice the default 16. */
async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

interface Problem {
  kind: 'cut' | 'outside';
  what: string;
}

/**
 * Texts cut short (an ellipsis or lines clipped by their box) and controls outside the window across.
 * Carousels, whose other slides are off screen on purpose, are left out, and so are texts meant for screen
 * readers only.
 */
async function problems(page: Page): Promise<Problem[]> {
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  return page.evaluate(() => {
    const found: { kind: 'cut' | 'outside'; what: string }[] = [];
    const inCarousel = (element: Element) =>
      element.closest('[data-testid="featured-carousel"], [data-testid="tutorial-carousel"]') !== null;
    const hidden = (element: Element) =>
      element.closest('[inert], [aria-hidden="true"]') !== null ||
      !(element as HTMLElement).checkVisibility({ opacityProperty: true, visibilityProperty: true });
    for (const element of document.querySelectorAll<HTMLElement>('[dir]')) {
      const own = [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own || hidden(element) || inCarousel(element)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width <= 1 || rect.height <= 1) continue;
      // The zoom that scales texts rounds sizes a little: a cut is a good part of a character or a line.
      const style = getComputedStyle(element);
      const ellipsis = style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 2;
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      const clipped =
        style.overflow !== 'visible' && element.scrollHeight > element.clientHeight + lineHeight / 2;
      if (ellipsis || clipped) {
        found.push({ kind: 'cut', what: (element.textContent ?? '').trim().slice(0, 40) });
      }
    }
    for (const element of document.querySelectorAll<HTMLElement>(
      'button, input, [role="button"], [role="link"]',
    )) {
      if (hidden(element) || inCarousel(element)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0) continue;
      if (rect.left < -1 || rect.right > innerWidth + 1) {
        found.push({
          kind: 'outside',
          what: element.dataset.testid ?? element.getAttribute('aria-label') ?? '',
        });
      }
    }
    return found;
  });
}

async function look(page: Page, lang: string, name: string, shots: string[]): Promise<Problem[]> {
  await settled(page);
  shots.push(await screenshot(page, `text-200-${lang}-${name}`, SHOTS));
  return (await problems(page)).map((p) => ({ ...p, what: `${name}: ${p.what}` }));
}

describe('200 % text', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`${lang}: tutorial, home board, a list, a merchant, the voucher dialog`, async (t) => {
      await withSystem(t, browser, DATA, async ({ page }) => {
        await doubleTextSize(page);
        await openApp(page);
        if (lang === 'en') {
          await page.getByTestId('tutorial-skip').click();
          await page.getByTestId('login-change-language').click();
          await restartInPlace(page, () => page.getByTestId('language-row-en').click());
          await page.getByTestId('tutorial').waitFor();
        }
        const found: Problem[] = [];
        const shots: string[] = [];
        found.push(...(await look(page, lang, 'tutorial', shots)));
        // The last slide: Finish and the sixth dot are in the window too.
        await page.getByTestId('tutorial-dot-5').click();
        found.push(...(await look(page, lang, 'tutorial-last', shots)));
        await page.getByTestId('tutorial-next').click();
        await page.getByTestId('login-pincode').fill(PINCODE);
        await page.getByTestId('login-submit').click();
        await page.getByTestId('home-board').waitFor();
        found.push(...(await look(page, lang, 'home', shots)));
        await page.getByTestId('bright-days-band').getByTestId('category-1').click();
        await page.getByTestId('company-row-101').waitFor();
        found.push(...(await look(page, lang, 'list', shots)));
        await page.getByTestId('company-row-101').click();
        await page.getByTestId('voucher-card-1001').locator('visible=true').first().waitFor();
        found.push(...(await look(page, lang, 'merchant', shots)));
        await page.getByTestId('voucher-card-1001').locator('visible=true').first().click();
        await page.getByTestId('voucher-details').waitFor();
        found.push(...(await look(page, lang, 'voucher-dialog', shots)));
        console.log(`200 % text, ${lang}: screenshots\n  ${shots.join('\n  ')}`);
        assert.deepEqual(found, [], 'nothing is cut and every control is in the window');
      });
    });
  }
});

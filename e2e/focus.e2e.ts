/**
 * Where the keyboard's focus is and whether it shows, in a real browser against the demo data: every
 * control reached with Tab in a merchant list, on a merchant's page with its voucher dialog, and in My
 * Offers shows an outline that reads against what is behind it (3:1), lies in the window and in every box
 * that clips, and that nothing else is drawn over (the element at the outline's edges is the control, a
 * part of it or what it lies on); each screen arrived at puts the focus on its heading; the tab bar is one
 * stop whose arrow keys move among the tabs.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ar } from '../app/strings/ar';
import { ROOT, launchBrowser, openApp, settled, waitUntil, withSystem } from './harness';

const DATA = { dataFile: join(ROOT, 'server', 'data', 'demo.json') };
const MOST_TABS = 40;

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

interface Ring {
  testId: string;
  tag: string;
  /** Why the outline does not show; empty when it does. */
  faults: string[];
}

/** The focused control and what keeps its outline from showing. */
async function ring(page: Page): Promise<Ring> {
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { testId: '', tag: 'body', faults: ['no focus'] };
    const faults: string[] = [];
    const style = getComputedStyle(element);
    const width = parseFloat(style.outlineWidth);
    if (style.outlineStyle === 'none' || !(width >= 2)) faults.push('no outline');
    const offset = parseFloat(style.outlineOffset) || 0;
    const box = element.getBoundingClientRect();
    const grow = offset + width;
    const outer = {
      left: box.left - grow,
      top: box.top - grow,
      right: box.right + grow,
      bottom: box.bottom + grow,
    };
    if (outer.left < -1 || outer.top < -1 || outer.right > innerWidth + 1 || outer.bottom > innerHeight + 1)
      faults.push('outside the window');
    for (let node = element.parentElement; node; node = node.parentElement) {
      const s = getComputedStyle(node);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      if (
        outer.left < clip.left - 1 ||
        outer.top < clip.top - 1 ||
        outer.right > clip.right + 1 ||
        outer.bottom > clip.bottom + 1
      ) {
        faults.push(`clipped by ${node.dataset.testid ?? node.tagName.toLowerCase()}`);
        break;
      }
    }
    // On the outline itself, half its width in from its outer edge, in the middle of each side.
    const inset = width / 2;
    const midX = (outer.left + outer.right) / 2;
    const midY = (outer.top + outer.bottom) / 2;
    const points: [string, number, number][] = [
      ['top', midX, outer.top + inset],
      ['bottom', midX, outer.bottom - inset],
      ['start', outer.left + inset, midY],
      ['end', outer.right - inset, midY],
    ];
    for (const [side, x, y] of points) {
      const top = document.elementFromPoint(x, y);
      if (top && !(top === element || element.contains(top) || top.contains(element))) {
        faults.push(
          `${side} edge under ${(top as HTMLElement).dataset?.testid ?? top.tagName.toLowerCase()}`,
        );
      }
    }
    // The outline against what it is drawn on: the control's own fill when inside, else what is around it.
    const rgb = (value: string) => (value.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const c = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    let under: Element | null = offset < 0 ? element : element.parentElement;
    let behind = [255, 255, 255];
    // An outline inside the box may run along a band of its own (a shadow drawn inside the box).
    const band = offset < 0 && /inset/.test(style.boxShadow) ? /rgba?\([^)]*\)/.exec(style.boxShadow) : null;
    if (band) {
      behind = rgb(band[0]);
      under = null;
    }
    for (; under; under = under.parentElement) {
      const colour = rgb(getComputedStyle(under).backgroundColor);
      if ((colour[3] ?? 1) > 0.5) {
        behind = colour;
        break;
      }
    }
    const [hi, lo] = [luminance(rgb(style.outlineColor)), luminance(behind)].sort((a, b) => b - a) as [
      number,
      number,
    ];
    if ((hi + 0.05) / (lo + 0.05) < 3) faults.push('outline does not read against its background');
    return { testId: element.dataset.testid ?? '', tag: element.tagName.toLowerCase(), faults };
  });
}

/** Presses Tab until `testId` has the focus; every control on the way shows its outline. */
async function tabTo(page: Page, testId: string, seen: string[]): Promise<void> {
  for (let i = 0; i < MOST_TABS; i += 1) {
    await page.keyboard.press('Tab');
    let now = await ring(page);
    // Measured again once the page holds still (a row scrolled into view, a picture that came in).
    if (now.faults.length > 0) {
      await settled(page);
      now = await ring(page);
    }
    const name = now.testId || now.tag;
    if (now.tag !== 'iframe') {
      assert.deepEqual(now.faults, [], `the focus on ${name} does not show (after ${seen.join(' > ')})`);
    }
    seen.push(name);
    if (now.testId === testId) return;
  }
  assert.fail(`${testId} was not reached with Tab: ${seen.join(' > ')}`);
}

const visible = (page: Page, id: string) => page.getByTestId(id).locator('visible=true').first();

/** Waits until the focus is on the heading of the screen shown, which says `title`. */
async function headingFocused(page: Page, title: string, where: string): Promise<void> {
  let now = '';
  await waitUntil(
    async () => {
      now = await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        const heading = active?.getAttribute('role') === 'heading' || /^H[1-6]$/.test(active?.tagName ?? '');
        return heading ? (active?.textContent ?? '').trim() : `${active?.tagName}:${active?.dataset.testid}`;
      });
      return now === title;
    },
    `${where}: the heading "${title}" has the focus`,
    8000,
  ).catch((error: Error) => {
    throw new Error(`${error.message}; the focus is on ${now}`);
  });
}

describe('focus', () => {
  test('outlines in a list, a merchant, its dialog and My Offers; headings on arrival; the tab bar', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await openApp(page);
      await visible(page, 'tutorial-skip').click();
      await page.getByTestId('login-pincode').fill('111111');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('home-board').waitFor();
      const seen: string[] = [];

      await page.getByTestId('bright-days-band').getByTestId('category-1').click();
      await visible(page, 'company-row-101').waitFor();
      const listTitle = await visible(page, 'header-bar-title').innerText();
      await headingFocused(page, listTitle, 'the list');
      // The refresh button and the first rows of the list.
      await tabTo(page, 'list-refresh', seen);
      await tabTo(page, 'company-row-101', seen);
      await page.keyboard.press('Tab');
      const next = await ring(page);
      assert.match(next.testId, /^company-row-/, 'the next row follows');
      assert.deepEqual(next.faults, [], `the focus on ${next.testId} shows`);
      await page.keyboard.press('Shift+Tab');
      assert.deepEqual(await ring(page), { testId: 'company-row-101', tag: 'button', faults: [] });

      await page.keyboard.press('Enter');
      await visible(page, 'voucher-card-1001').waitFor();
      await headingFocused(page, 'بيت الزعتر', 'the merchant');
      await tabTo(page, 'voucher-card-1001', seen);
      await tabTo(page, 'voucher-card-1002', seen);
      // An expired voucher is a stop of its own that says it opens nothing.
      assert.equal(await visible(page, 'voucher-card-1002').getAttribute('aria-disabled'), 'true');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await page.getByTestId('voucher-details').waitFor();
      await tabTo(page, 'voucher-redeem', seen);
      await tabTo(page, 'voucher-details-close', seen);
      await page.keyboard.press('Escape');
      await page.getByTestId('voucher-details').waitFor({ state: 'detached' });

      // The tab bar: one stop, on the selected tab; the arrows (mirrored in Arabic) move on.
      await tabTo(page, 'tab-Home', seen);
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      assert.equal((await ring(page)).testId, 'tab-Favourites');
      await page.keyboard.press('Enter');
      await visible(page, 'offer-card-4001').waitFor();
      await headingFocused(page, ar.Offers, 'My Offers');
      await tabTo(page, 'offer-card-4001', seen);
      assert.equal(
        await page.getByTestId('tab-bar').locator('[role="tab"][tabindex="0"]').count(),
        1,
        'one tab is a stop of the keyboard',
      );

      await visible(page, 'tab-Profile').click();
      await visible(page, 'profile-segment').waitFor();
      await headingFocused(page, ar.About, 'the profile');
    });
  });
});

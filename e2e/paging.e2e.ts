/**
 * A category longer than a page, in a real browser: e2e/data/paging.json holds one category of 45
 * merchants (Store 01 to Store 45, ids 201 to 245), which the service sends 20 to a page. Scrolling to the
 * end of the list loads page after page, with a spinner at the foot, until the 45th shows; every merchant
 * shows once, and each page is asked for once. A page that fails keeps the rows and offers its retry.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ar } from '../app/strings/ar';
import { launchBrowser, quiet, settled, signIn, withSystem } from './harness';

const PINCODE = '111111';
const DATA = { dataFile: 'paging.json' };
const IDS = Array.from({ length: 45 }, (_x, i) => 201 + i);

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The merchant rows now in the page, in order (the list draws only those near the view). */
async function rowIds(page: Page): Promise<number[]> {
  return page.$$eval('[data-testid^="company-row-"]', (rows) =>
    rows.map((row) => Number(row.getAttribute('data-testid')?.slice('company-row-'.length))),
  );
}

/**
 * Scrolls the list down a screen at a time until `last` shows, noting every row drawn on the way and
 * checking that no row is ever drawn twice at once.
 */
async function scrollToEnd(page: Page, last: number): Promise<Set<number>> {
  const seen = new Set<number>();
  for (let step = 0; step < 60; step += 1) {
    const ids = await rowIds(page);
    assert.equal(new Set(ids).size, ids.length, `no merchant twice in the list: ${ids.join(',')}`);
    for (const id of ids) seen.add(id);
    if (ids.includes(last) && (await page.getByTestId('list-foot-loading').count()) === 0) return seen;
    await page.getByTestId('companies-list').evaluate((list) => {
      list.scrollTop += list.clientHeight;
    });
    // The list draws the rows of where it now stands before they are counted.
    await settled(page);
  }
  throw new Error(`merchant ${last} never showed; seen ${[...seen].sort().join(',')}`);
}

function pagesAsked(urls: string[]): string[] {
  return urls
    .filter((url) => new URL(url).pathname === '/api/Companies')
    .map((url) => new URL(url).searchParams.get('page') ?? '');
}

describe('paging', () => {
  test('scrolling to the end loads page after page until the 45th merchant; each shows once', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      const urls: string[] = [];
      page.on('request', (request) => urls.push(request.url()));
      await signIn(page, PINCODE);
      // Page 2 answers a moment late, so that its spinner at the foot can be seen.
      await page.route('**/api/Companies?*page=2*', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 800));
        await route.continue();
      });
      await page.getByTestId('bright-days-band').getByTestId('category-1').click();
      await page.getByTestId('company-row-201').waitFor();
      const footSeen = page.getByTestId('list-foot-loading').waitFor();
      const seen = scrollToEnd(page, 245);
      await footSeen;
      assert.deepEqual(
        [...(await seen)].sort((a, b) => a - b),
        IDS,
      );
      assert.equal(
        await page
          .getByTestId('company-row-245')
          .innerText()
          .then((text) => /45/.test(text)),
        true,
      );
      assert.deepEqual(pagesAsked(urls), ['1', '2', '3'], 'each page once');
      // The end of the last page asks for nothing more.
      await page.getByTestId('companies-list').evaluate((list) => {
        list.scrollTop = list.scrollHeight;
      });
      await quiet(page);
      assert.deepEqual(pagesAsked(urls), ['1', '2', '3']);
    });
  });

  test('a page that fails keeps the rows and offers its retry at the foot; the retry goes on', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      await signIn(page, PINCODE);
      let failing = true;
      await page.route('**/api/Companies?*page=2*', (route) =>
        failing ? route.abort('connectionreset') : route.continue(),
      );
      await page.getByTestId('bright-days-band').getByTestId('category-1').click();
      await page.getByTestId('company-row-201').waitFor();
      await page.getByTestId('companies-list').evaluate((list) => {
        list.scrollTop = list.scrollHeight;
      });
      await page.getByTestId('list-foot-failed').waitFor();
      assert.match(await page.getByTestId('list-foot-failed').innerText(), new RegExp(ar.more_failed));
      assert.ok((await rowIds(page)).includes(220), 'the rows of page 1 stay');
      failing = false;
      await page.getByTestId('list-foot-retry').click();
      const seen = await scrollToEnd(page, 245);
      assert.equal(seen.size >= 25, true);
      await page.getByTestId('company-row-245').waitFor();
    });
  });
});

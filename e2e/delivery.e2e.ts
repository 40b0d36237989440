/**
 * How the web build reaches the browser: the bundle compressed and kept for a year, the page itself
 * compressed and revalidated on every visit, a second visit served from the browser's cache, and the
 * tutorial's pictures fetched as they are needed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Response } from 'playwright-core';

import { launchBrowser, openApp, settled, withSystem } from './harness';

const DATA = { dataFile: 'login.json' };

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('delivery of the web build', () => {
  test('the bundle comes compressed and immutable, the page compressed and revalidated', async (t) => {
    await withSystem(t, browser, DATA, async ({ page }) => {
      const responses: Response[] = [];
      page.on('response', (response) => responses.push(response));
      await openApp(page);

      const documentReply = responses.find((r) => r.request().resourceType() === 'document');
      assert.ok(documentReply, 'the page was fetched');
      const pageHeaders = await documentReply.allHeaders();
      assert.equal(pageHeaders['content-encoding'], 'br');
      assert.equal(pageHeaders['cache-control'], 'no-cache');
      assert.equal(pageHeaders.vary, 'Accept-Encoding');
      assert.ok(pageHeaders.etag, 'the page has a validator');

      const scripts = responses.filter((r) => /\/_expo\/static\/js\/web\/.+\.js$/.test(r.url()));
      assert.ok(scripts.length > 0, 'the bundle was fetched');
      for (const script of scripts) {
        const headers = await script.allHeaders();
        assert.equal(headers['content-encoding'], 'br', script.url());
        assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable', script.url());
        assert.equal(headers.vary, 'Accept-Encoding');
      }

      // Of the tutorial, only the slide shown and the next are fetched, in the width the window shows
      // (390 pixels: the narrow files).
      // The list draws the slides beside the first in a later pass.
      if (!responses.some((r) => r.url().includes('/tutorial_2'))) {
        await page.waitForResponse((r) => r.url().includes('/tutorial_2'));
      }
      // Every picture the page asks for is in before the list of what it fetched is read.
      await settled(page);
      const slides = responses
        .map((r) => new URL(r.url()).pathname)
        .filter((path) => path.includes('/tutorial_'))
        .map((path) => path.replace(/^.*\/(tutorial_[^.]+)\..*(\.\w+)$/, '$1$2'));
      assert.deepEqual([...new Set(slides)].sort(), ['tutorial_1-480.webp', 'tutorial_2-480.webp']);

      // A second visit revalidates the page only; the bundle comes from the browser's cache.
      await page.goto('/');
      await page.getByTestId('tutorial').waitFor();
      const second = await page.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        return {
          page: { transferred: nav.transferSize },
          scripts: performance
            .getEntriesByType('resource')
            .filter((entry) => /\/_expo\/static\/js\/web\//.test(entry.name))
            .map((entry) => ({
              name: entry.name,
              transferred: (entry as PerformanceResourceTiming).transferSize,
            })),
        };
      });
      // Revalidated: the service was asked, and answered with headers only (304).
      assert.ok(second.page.transferred > 0, 'the page was asked for again');
      assert.ok(second.page.transferred < 1024, `only headers came back: ${second.page.transferred} bytes`);
      assert.ok(second.scripts.length > 0);
      for (const script of second.scripts)
        assert.equal(script.transferred, 0, `${script.name} from the cache`);
    });
  });
});

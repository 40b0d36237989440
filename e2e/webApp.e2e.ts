/**
 * The installable web app: Chromium's own installability check through the DevTools protocol, the
 * manifest of the running language, how the service sends the manifest and the worker, and a second visit
 * with the network off that starts the app from the worker's caches with the saved session and home.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { ar } from '../app/strings/ar';
import {
  chromiumPath,
  launchBrowser,
  openApp,
  PHONE_VIEWPORT,
  restartInPlace,
  ROOT,
  screenshot,
  setDeviceOffline,
  signIn,
  startService,
  waitUntil,
  withSystem,
} from './harness';

// Screenshots of what the tests saw (not committed).
const SHOTS = join(ROOT, 'screenshots');

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Waits until the service worker controls the page (it has precached the build by then). */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

interface Manifest {
  id: string;
  lang: string;
  dir: string;
  name: string;
  start_url: string;
  display: string;
  icons: { src: string; sizes: string; purpose: string }[];
}

/** The width and height a PNG says it has. */
function pngSize(body: Buffer): string {
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

describe('the installable web app', () => {
  test("passes Chromium's installability check, with the manifest of the running language", async (t) => {
    const service = await startService({ dataFile: 'login.json' });
    // Chromium never offers to install from an off-the-record profile, so this test has a profile on disk.
    const profile = mkdtempSync(join(tmpdir(), 'ravelo-profile-'));
    let context: BrowserContext | undefined;
    try {
      context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        headless: true,
        baseURL: service.url,
        viewport: PHONE_VIEWPORT,
        locale: 'ar',
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page);
      await controlled(page);
      const cdp = await context.newCDPSession(page);
      assert.deepEqual((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, []);

      const arabic = await cdp.send('Page.getAppManifest');
      assert.equal(arabic.url, `${service.url}/manifest.json`);
      assert.deepEqual(arabic.errors, []);
      const manifest = JSON.parse(arabic.data ?? '{}') as Manifest;
      assert.deepEqual(
        [manifest.id, manifest.lang, manifest.dir, manifest.name, manifest.start_url, manifest.display],
        ['/', 'ar', 'rtl', 'عروض رافيلو', '/', 'standalone'],
      );
      for (const icon of manifest.icons) {
        const reply = await page.request.get(icon.src);
        assert.equal(reply.headers()['content-type'], 'image/png', icon.src);
        assert.equal(pngSize(await reply.body()), icon.sizes, icon.src);
      }
      assert.deepEqual(
        manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`),
        ['192x192 any', '512x512 any', '512x512 maskable'],
      );

      // The manifest and the worker as the service sends them: their own types, revalidated at each use.
      for (const [path, type] of [
        ['/manifest.json', 'application/manifest+json'],
        ['/sw.js', 'text/javascript'],
      ] as const) {
        const headers = (await page.request.get(path)).headers();
        assert.match(headers['content-type'] ?? '', new RegExp(`^${type.replace('+', '\\+')}`), path);
        assert.equal(headers['cache-control'], 'no-cache', path);
      }

      // In English the page points at the English manifest, the same app.
      await page.getByTestId('tutorial-skip').click();
      await page.getByTestId('login-change-language').click();
      await restartInPlace(page, () => page.getByTestId('language-row-en').click());
      await page.waitForFunction(() =>
        document.querySelector('link[rel="manifest"]')?.getAttribute('href')?.endsWith('/manifest-en.json'),
      );
      const english = JSON.parse(
        (await (await page.request.get('/manifest-en.json')).text()) as string,
      ) as Manifest;
      assert.deepEqual(
        [english.id, english.lang, english.dir, english.name],
        ['/', 'en', 'ltr', 'Ravelo Offers'],
      );
      assert.deepEqual((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, []);
    } catch (error) {
      throw new Error(
        `${(error as Error).message}\n--- service output (tail) ---\n${service.output().slice(-3000)}`,
      );
    } finally {
      await context?.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
      await service.stop();
    }
  });

  test('a second visit with the network off starts the app with the saved session and home', async (t) => {
    await withSystem(t, browser, { dataFile: 'browse.json' }, async ({ context, page, service }) => {
      await openApp(page);
      await controlled(page);
      await signIn(page, '111111');
      await page.getByTestId('home-board').waitFor();
      // The service's pictures that the board showed are kept by the worker.
      await waitUntil(
        () =>
          page.evaluate(async () => {
            const pictures = await caches.open('pictures');
            return (await pictures.keys()).some(
              (request) => new URL(request.url).pathname === '/media/ad-hara.png',
            );
          }),
        "the worker has kept the board's picture",
      );

      await setDeviceOffline(context, service.url, true);
      try {
        await page.reload();
        await page.getByTestId('app-root').waitFor();
        // Signed in, with no service: the session and the saved home came back from the saved state.
        await page.getByTestId('tab-bar').waitFor();
        assert.equal(await page.getByTestId('login-pincode').count(), 0);
        await page.getByTestId('home-board').waitFor();
        // The strip says so, with the time of the saved data.
        const strip = await page.getByTestId('status-strip-text').first().innerText();
        assert.match(
          strip.replace(/[\u2066-\u2069]/g, ''),
          new RegExp(`^${ar.offline_strip} · ${ar.data_from.replace('$$$', '\\d\\d:\\d\\d')}$`),
        );
        await screenshot(page, 'offline-second-visit', SHOTS);
        const picture = await page.evaluate(async () => {
          // Pictures vary by Accept (WebP for browsers): the stored copy is the one this browser asked for.
          const reply = await caches.match('/media/ad-hara.png', { ignoreVary: true });
          return reply ? `${reply.status} ${reply.headers.get('content-type')}` : 'none';
        });
        assert.equal(picture, '200 image/webp');
        // A screen's address works offline too: the page is the precached one.
        await page.goto('/profile');
        await page.getByTestId('profile-logout').waitFor();
        // Back online, a page that started offline hears it: the home loads again and its strip goes.
        await setDeviceOffline(context, service.url, false);
        await page.getByTestId('tab-Home').click();
        await page.getByTestId('home-board').waitFor();
        await page.getByTestId('status-strip').waitFor({ state: 'detached' });
      } finally {
        await setDeviceOffline(context, service.url, false);
      }
    });
  });
});

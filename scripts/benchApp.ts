/**
 * App timings in headless Chromium under Lighthouse's mobile throttling (slow 4G applied to the browser's
 * network as Lighthouse applies it in its devtools mode: 562.5 ms round trip, 1.47 Mbit/s down; 4x CPU
 * slowdown), each run with an empty browser cache, against the service with a category of 1,000 merchants
 * and a web build made with EXPO_PUBLIC_SIMULATED_DELAY=0:
 *   - page open with a saved session -> category board drawn;
 *   - tap on the 1,000-merchant category -> its first rows drawn;
 *   - tap on a merchant -> merchant details drawn;
 * each beside the service's own time for the API requests of that step (from its request log).
 *
 *   npm run bench:app            (BENCH_RUNS=7 for more runs; CHROMIUM_PATH for the browser)
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, newContext, signIn, startService, type Service } from '../e2e/harness';
import { buildWeb } from './buildWeb';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const DELAY = '0';
const MERCHANTS = 1000;
const BIG_CATEGORY = 1;
const PINCODE = '111111';

function text(en: string, ar: string) {
  return { ar, en };
}

/** A data file with one in-shop category of 1,000 merchants in region 1, each with one voucher. */
function dataFile(): object {
  const companies = Array.from({ length: MERCHANTS }, (_, i) => ({
    id: 1000 + i,
    name: text(`Merchant ${i + 1}`, `متجر ${i + 1}`),
    city: text('Ramallah', 'رام الله'),
    regions: [1],
    latitude: 31.9 + (i % 50) * 0.001,
    longitude: 35.2 + Math.floor(i / 50) * 0.001,
    categories: [BIG_CATEGORY],
    pin: '1234',
    vouchers: [
      {
        id: 100_000 + i,
        kind: 'two_for_one',
        title: text('Two for one', 'اثنان بسعر واحد'),
        description: text('Two meals for the price of one', 'وجبتان بسعر واحدة'),
        valid_due: '+30d',
      },
    ],
  }));
  const family = {
    image: '/media/banner-bench.png',
    color: { normal: '#2E86C1', light: '#D6EAF8', bold: '#1B4F72' },
    sub_categories: { delivery: '#F28C28', online: '#E94E3C' },
    popup: null,
  };
  return {
    version: 1,
    offers: { id: 5000, name: text('My Offers', 'عروضي') },
    home: { brightdays: family, tawfira: family },
    regions: [{ id: 1, title: text('Ramallah', 'رام الله'), latitude: 31.9, longitude: 35.2 }],
    categories: [
      {
        id: BIG_CATEGORY,
        family: 'brightdays',
        title: text('Restaurants', 'مطاعم'),
        color: '#E94E3C',
        icon: 'restaurant',
      },
      { id: 2, family: 'brightdays', title: text('Cafes', 'مقاهي'), color: '#8E5B3C', icon: 'dining' },
      { id: 3, family: 'tawfira', title: text('Beauty', 'جمال'), color: '#7A5CC2', icon: 'beauty' },
    ],
    companies,
    featured_ads: [{ family: 'brightdays', image: '/media/ad-bench.png', company: 1000 }],
    notifications: [],
    subscribers: [
      {
        pincode: PINCODE,
        name: 'Bench',
        points: { show: true, nuvola_points: 1, ravelo_points: 2 },
      },
    ],
  };
}

/** Service-side times (ms) of the API requests it logged, by request id, read from its output. */
class ServiceLog {
  private seen = new Set<string>();
  constructor(private readonly service: Service) {}

  /** The API requests completed since the last call whose path starts with one of `paths`. */
  take(paths: string[]): { path: string; ms: number }[] {
    const urls = new Map<string, string>();
    const out: { path: string; ms: number }[] = [];
    for (const line of this.service.output().split('\n')) {
      if (!line.startsWith('{')) continue;
      // One line per request ({url, ms}), or pino's pair of lines ({req: {url}} then {responseTime}).
      let entry: { reqId?: string; req?: { url?: string }; url?: string; responseTime?: number; ms?: number };
      try {
        entry = JSON.parse(line) as typeof entry;
      } catch {
        continue;
      }
      if (!entry.reqId) continue;
      const seenUrl = entry.req?.url ?? entry.url;
      if (seenUrl) urls.set(entry.reqId, seenUrl);
      const ms = entry.responseTime ?? entry.ms;
      if (typeof ms === 'number' && !this.seen.has(entry.reqId)) {
        const url = urls.get(entry.reqId) ?? '';
        const path = url.split('?')[0] ?? '';
        if (paths.some((p) => path.startsWith(p))) {
          this.seen.add(entry.reqId);
          out.push({ path, ms });
        }
      }
    }
    return out;
  }
}

function stats(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  const ms = (v: number) => `${Math.round(v)} ms`;
  return `${ms(median)} (${ms(sorted[0]!)}..${ms(sorted[sorted.length - 1]!)})`;
}

/** Lighthouse's mobile preset as it throttles a real browser (its devtools mode). */
async function throttle(cdp: CDPSession): Promise<void> {
  const RTT_MS = 150 * 3.75;
  const DOWN_KBPS = 1638.4 * 0.9;
  const UP_KBPS = 675 * 0.9;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: (DOWN_KBPS * 1024) / 8,
    uploadThroughput: (UP_KBPS * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function boardDrawn(page: Page): Promise<void> {
  await page.getByTestId('home-board').getByTestId(`category-${BIG_CATEGORY}`).waitFor({ timeout: 120_000 });
}

interface Step {
  name: string;
  app: number[];
  service: number[];
  /** API requests the step made, over all runs. */
  requests: number;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ravelo-bench-app-'));
  const staticDir = join(dir, 'dist');
  console.log(`building the web app with EXPO_PUBLIC_SIMULATED_DELAY=${DELAY}...`);
  buildWeb(staticDir, { ...process.env, EXPO_PUBLIC_SIMULATED_DELAY: DELAY }, true);
  const file = join(dir, 'bench.json');
  writeFileSync(file, JSON.stringify(dataFile()));
  const service = await startService({ dataFile: file, staticDir });
  const browser = await launchBrowser();
  try {
    const context = await newContext(browser, service);
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    const log = new ServiceLog(service);

    // The first sign-in saves the session; every measured open after it starts from the saved session.
    await signIn(page, PINCODE);
    await boardDrawn(page);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);

    const open: Step = {
      name: 'page open with a saved session -> category board drawn',
      app: [],
      service: [],
      requests: 0,
    };
    const rows: Step = {
      name: `tap on the ${MERCHANTS}-merchant category -> first rows`,
      app: [],
      service: [],
      requests: 0,
    };
    const details: Step = {
      name: 'tap on a merchant -> merchant details drawn',
      app: [],
      service: [],
      requests: 0,
    };
    /** Times `action`; `replies` (started before it) lets the step's requests finish before they are read. */
    const measure = async (
      step: Step,
      paths: string[],
      action: () => Promise<void>,
      replies: Promise<unknown> = Promise.resolve(),
    ) => {
      log.take(['/api/']);
      const started = performance.now();
      await action();
      step.app.push(performance.now() - started);
      await replies;
      // The service logs a request once it has answered it.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const requests = log.take(paths);
      step.requests += requests.length;
      step.service.push(requests.reduce((sum, r) => sum + r.ms, 0));
    };

    for (let run = 0; run < RUNS; run += 1) {
      // Cold: the HTTP cache and the service worker's caches are emptied; the saved session stays.
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: service.url,
        storageTypes: 'cache_storage,service_workers',
      });
      // The board may be drawn from the saved state before the two /Home replies are in; their service
      // time is read once both have come.
      const homeReplies = new Promise<void>((resolve) => {
        let seen = 0;
        const done = () => {
          clearTimeout(timer);
          page.off('response', onReply);
          resolve();
        };
        const onReply = (reply: { url(): string }) => {
          if (new URL(reply.url()).pathname === '/api/Home' && ++seen >= 2) done();
        };
        const timer = setTimeout(done, 60_000);
        page.on('response', onReply);
      });
      await measure(
        open,
        ['/api/Home'],
        async () => {
          // The home page's own address: a reload would come back to the merchant of the last run.
          await page.goto('/');
          await boardDrawn(page);
        },
        homeReplies,
      );
      await measure(rows, ['/api/Companies'], async () => {
        await page.getByTestId(`category-${BIG_CATEGORY}`).click();
        await page.locator('[data-testid^="company-row-"]').first().waitFor();
      });
      await measure(details, ['/api/'], async () => {
        await page.locator('[data-testid^="company-row-"]').first().click();
        await page.getByTestId('company-details').waitFor();
      });
    }

    console.log(
      `runs: ${RUNS}, each with an empty cache; request delay ${DELAY} ms; median (min..max); ` +
        'service time = what the service spent on the API requests of the step',
    );
    for (const step of [open, rows, details]) {
      const service = step.requests > 0 ? `service time ${stats(step.service)}` : 'no API request';
      console.log(`${step.name}: ${stats(step.app)}; ${service}`);
    }
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});

/**
 * App figures in headless Chromium against the service, with the web build whose request delay is 0
 * (dist-e2e): the time from opening the page with a saved session to the category board drawn, and the
 * time from tapping a category of 1,000 merchants to its first rows, each beside the service's own time
 * for the API requests of the same step (from its request log, in the same run).
 *
 *   npm run bench:app            (BENCH_RUNS=7 for more runs; CHROMIUM_PATH for the browser)
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, newContext, ROOT, signIn, startService, type Service } from '../e2e/harness';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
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
      let entry: { reqId?: string; req?: { url?: string }; responseTime?: number };
      try {
        entry = JSON.parse(line) as typeof entry;
      } catch {
        continue;
      }
      if (!entry.reqId) continue;
      if (entry.req?.url) urls.set(entry.reqId, entry.req.url);
      if (typeof entry.responseTime === 'number' && !this.seen.has(entry.reqId)) {
        const url = urls.get(entry.reqId) ?? '';
        const path = url.split('?')[0] ?? '';
        if (paths.some((p) => path.startsWith(p))) {
          this.seen.add(entry.reqId);
          out.push({ path, ms: entry.responseTime });
        }
      }
    }
    return out;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function fmt(ms: number): string {
  return `${ms.toFixed(1)} ms`;
}

async function boardDrawn(page: Page): Promise<void> {
  await page.getByTestId('home-board').getByTestId(`category-${BIG_CATEGORY}`).waitFor({ timeout: 60_000 });
}

function prepare(rebuild: boolean): string {
  const prepared = spawnSync('bash', [join(ROOT, 'scripts', 'e2e.sh'), '--prepare'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, ...(rebuild ? { E2E_REBUILD: '1' } : {}) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (prepared.status !== 0) throw new Error('could not prepare the web build (scripts/e2e.sh --prepare)');
  return prepared.stdout.trim().split('\n').at(-1) ?? '';
}

/** The request delay inlined into the build: '0' as wanted, 'default' when the build kept 2000 ms. */
function inlinedDelay(): '0' | 'default' | 'unknown' {
  const dir = join(ROOT, 'dist-e2e', '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(dir)) {
    const match = /simulatedDelay:[\w$]+\(("0"|void 0),2e3\)/.exec(readFileSync(join(dir, name), 'utf8'));
    if (match) return match[1] === '"0"' ? '0' : 'default';
  }
  return 'unknown';
}

async function main(): Promise<void> {
  // Reuses the browser-test build (no request delay), building it when it is missing or stale, and once
  // more when an older build still holds the default delay.
  process.env.CHROMIUM_PATH = prepare(false);
  if (inlinedDelay() === 'default') process.env.CHROMIUM_PATH = prepare(true);
  const delay = inlinedDelay();
  if (delay !== '0') throw new Error(`dist-e2e does not hold a request delay of 0 (${delay})`);

  const dir = mkdtempSync(join(tmpdir(), 'ravelo-bench-app-'));
  const file = join(dir, 'bench.json');
  writeFileSync(file, JSON.stringify(dataFile()));
  const service = await startService({ dataFile: file });
  const browser = await launchBrowser();
  try {
    const context = await newContext(browser, service);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    const log = new ServiceLog(service);

    // The first sign-in saves the session; every measured open after it starts from the saved session.
    await signIn(page, PINCODE);
    await boardDrawn(page);
    log.take(['/api/']);

    const open: number[] = [];
    const openService: number[] = [];
    const firstHomeRequest: number[] = [];
    let sentHomeAt: number | undefined;
    page.on('request', (request) => {
      if (sentHomeAt === undefined && new URL(request.url()).pathname === '/api/Home')
        sentHomeAt = performance.now();
    });
    for (let run = 0; run < RUNS; run += 1) {
      sentHomeAt = undefined;
      const started = performance.now();
      await page.reload();
      await boardDrawn(page);
      open.push(performance.now() - started);
      if (sentHomeAt !== undefined) firstHomeRequest.push(sentHomeAt - started);
      const homes = log.take(['/api/Home']);
      openService.push(homes.reduce((sum, r) => sum + r.ms, 0));
    }

    const rows: number[] = [];
    const rowsService: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      log.take(['/api/']);
      const started = performance.now();
      await page.getByTestId(`category-${BIG_CATEGORY}`).click();
      await page.locator('[data-testid^="company-row-"]').first().waitFor();
      rows.push(performance.now() - started);
      const lists = log.take(['/api/Companies']);
      rowsService.push(lists.reduce((sum, r) => sum + r.ms, 0));
      const shown = await page.locator('[data-testid^="company-row-"]').count();
      if (run === 0)
        console.log(`rows drawn of the ${MERCHANTS}-merchant category (its first page): ${shown}`);
      await page.getByTestId('header-bar-back').locator('visible=true').click();
      await boardDrawn(page);
    }

    const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(1)}×` : 'n/a');
    console.log(`runs: ${RUNS} (median, min..max)`);
    console.log(
      `page open with a saved session -> category board drawn: ${fmt(median(open))} ` +
        `(${fmt(Math.min(...open))}..${fmt(Math.max(...open))}); service time of its two /Home requests: ` +
        `${fmt(median(openService))}; ratio ${ratio(median(open), median(openService))}`,
    );
    if (firstHomeRequest.length > 0) {
      console.log(
        `  of which page open -> first /Home request sent (bundle load and start-up): ${fmt(median(firstHomeRequest))}`,
      );
    }
    console.log(
      `tap on the ${MERCHANTS}-merchant category -> first rows: ${fmt(median(rows))} ` +
        `(${fmt(Math.min(...rows))}..${fmt(Math.max(...rows))}); service time of its /Companies request: ` +
        `${fmt(median(rowsService))}; ratio ${ratio(median(rows), median(rowsService))}`,
    );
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

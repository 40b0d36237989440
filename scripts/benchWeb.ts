/**
 * Web figures by Lighthouse 12.2.3, mobile preset (simulated slow 4G: 150 ms, 1.6 Mbit/s; 4x CPU
 * slowdown), on two pages:
 *   (a) the first launch: a fresh profile and an empty cache (Lighthouse clears both before each run);
 *   (b) the home page with a saved session: signed in once through the app in the same profile, and
 *       the browser's cache and the service worker's caches emptied before each run, so the page,
 *       bundle and pictures come again.
 * Against the system as `npm start` serves it (the service with the demo data on a fresh database),
 * with a web build made with EXPO_PUBLIC_SIMULATED_DELAY=0. Each page is measured BENCH_RUNS times
 * (default 3); the figures are min / median / max.
 *
 *   npm run bench:web        (CHROMIUM_PATH for the browser; BENCH_STATIC_DIR=<folder> measures that
 *                             build instead of making one; BENCH_REPORTS=<folder> keeps each run's
 *                             Lighthouse report there)
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import { chromiumPath, ROOT, startService, type Service } from '../e2e/harness';
import { freePort } from '../testing/freePort';
import { buildWeb } from './buildWeb';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
const PINCODE = '111111';
const DELAY = '0';

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Bytes over the network, all resources. */
  bytes: number;
  /** Bytes of JavaScript over the network (as sent: brotli), the screens fetched ahead of use included. */
  jsBytes: number;
  /** The gzip size of the scripts the page itself loads (index.html's), as the build holds them. */
  jsGzip: number;
  /**
   * Lighthouse's measure of this machine's speed at the run (higher is faster). Its CPU slowdown
   * multiplies the machine's own speed, so the main-thread figures of two sittings compare only at a
   * like index.
   */
  hostIndex: number;
}

/** The figures, measured before this work (same preset), and the targets. */
const BEFORE: Record<'first' | 'home', Partial<Figures>> = {
  first: { score: 64, lcp: 8300, tbt: 103 },
  home: { score: 57, lcp: 21800, tbt: 349 },
};
const TARGETS = { score: 95, lcp: 2500, tbt: 100, cls: 0.05, jsGzip: 300 * 1024, firstBytes: 700 * 1024 };

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

interface Lhr {
  categories: { performance: { score: number | null } };
  environment?: { benchmarkIndex?: number };
  audits: Record<string, { numericValue?: number; details?: { items?: NetworkItem[] } }>;
  runtimeError?: { message: string };
}

function gzipSizeOf(staticDir: string, url: string): number {
  const path = new URL(url).pathname;
  for (const file of [`${path}.gz`, path]) {
    try {
      return statSync(join(staticDir, file)).size;
    } catch {
      // not in the build (or not compressed): try the next
    }
  }
  return 0;
}

/** The scripts that index.html loads (its own, and the app's that its first script runs): the first page's JavaScript. */
function pageScripts(staticDir: string): string[] {
  const html = readFileSync(join(staticDir, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)];
  const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script"[^>]*data-app-script/g)];
  return [...tags, ...preloads].map((m) => m[1] ?? '');
}

function figuresOf(lhr: Lhr, staticDir: string): Figures {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const scripts = requests.filter((item) => item.resourceType === 'Script');
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
    jsBytes: scripts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    jsGzip: pageScripts(staticDir).reduce((sum, src) => sum + gzipSizeOf(staticDir, `http://x${src}`), 0),
    hostIndex: lhr.environment?.benchmarkIndex ?? Number.NaN,
  };
}

async function lighthouseRun(url: string, port: number, keepStorage: boolean, name: string): Promise<Lhr> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Keeps the saved session (page b); Lighthouse would otherwise clear the site's storage.
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const reports = process.env.BENCH_REPORTS;
  if (reports) {
    mkdirSync(reports, { recursive: true });
    writeFileSync(join(reports, `${name}.json`), JSON.stringify(result.lhr, null, 1));
  }
  return result.lhr as unknown as Lhr;
}

/** Empties the HTTP cache and the service worker's caches (and the worker itself); the session stays. */
async function emptyCache(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
  await cdp.detach();
  await page.close();
}

/** Signs in through the app, as a subscriber would, so the profile holds a saved session. */
async function signInOnce(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 823 });
  page.setDefaultTimeout(60_000);
  await page.goto(url);
  const skip = page.getByTestId('tutorial-skip');
  await skip.waitFor();
  await skip.click();
  await page.getByTestId('login-pincode').fill(PINCODE);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-bar').waitFor();
  // The saved state is written shortly after a change; let it land before the page goes.
  await page.waitForTimeout(1500);
  await page.close();
}

function stats(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { min: sorted[0]!, median, max: sorted[sorted.length - 1]! };
}

const FORMAT: Record<keyof Figures, (v: number) => string> = {
  score: (v) => String(Math.round(v)),
  fcp: (v) => `${(v / 1000).toFixed(2)} s`,
  lcp: (v) => `${(v / 1000).toFixed(2)} s`,
  tbt: (v) => `${Math.round(v)} ms`,
  cls: (v) => v.toFixed(3),
  bytes: (v) => `${(v / 1024).toFixed(0)} KB`,
  jsBytes: (v) => `${(v / 1024).toFixed(0)} KB`,
  jsGzip: (v) => `${(v / 1024).toFixed(0)} KB`,
  hostIndex: (v) => String(Math.round(v)),
};

const LABELS: Record<keyof Figures, string> = {
  score: 'performance',
  fcp: 'FCP',
  lcp: 'LCP',
  tbt: 'TBT',
  cls: 'CLS',
  bytes: 'bytes transferred',
  jsBytes: 'JS transferred (br)',
  jsGzip: 'page JS, gzip size',
  hostIndex: 'host speed index',
};

function target(page: 'first' | 'home', key: keyof Figures, median: number): string {
  const check = (ok: boolean, text: string) => `${ok ? 'met' : 'MISSED'} (${text})`;
  switch (key) {
    case 'score':
      return check(median >= TARGETS.score, `>= ${TARGETS.score}`);
    case 'lcp':
      return check(median <= TARGETS.lcp, '<= 2.5 s');
    case 'tbt':
      return check(median <= TARGETS.tbt, '<= 100 ms');
    case 'cls':
      return check(median <= TARGETS.cls, '<= 0.05');
    case 'jsGzip':
      return page === 'first' ? check(median <= TARGETS.jsGzip, '<= 300 KB') : '';
    case 'bytes':
      return page === 'first' ? check(median <= TARGETS.firstBytes, '<= 700 KB') : '';
    default:
      return '';
  }
}

function report(page: 'first' | 'home', title: string, runs: Figures[]): void {
  console.log(`\n${title} (${runs.length} runs: min / median / max; before = the issue's figure)`);
  for (const key of Object.keys(LABELS) as (keyof Figures)[]) {
    const { min, median, max } = stats(runs.map((run) => run[key]));
    const format = FORMAT[key];
    const before = BEFORE[page][key];
    const cells = [
      LABELS[key].padEnd(20),
      `${format(min)} / ${format(median)} / ${format(max)}`.padEnd(30),
      (before === undefined ? '' : `before ${format(before)}`).padEnd(16),
      target(page, key, median),
    ];
    console.log(`  ${cells.join(' ')}`.trimEnd());
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'ravelo-bench-web-'));
  let service: Service | undefined;
  let context: BrowserContext | undefined;
  try {
    let staticDir = process.env.BENCH_STATIC_DIR;
    if (!staticDir) {
      staticDir = join(work, 'dist');
      console.log(`building the web app with EXPO_PUBLIC_SIMULATED_DELAY=${DELAY}...`);
      buildWeb(staticDir, { ...process.env, EXPO_PUBLIC_SIMULATED_DELAY: DELAY }, true);
    }
    const bundle = readFileSync(join(staticDir, 'index.html'), 'utf8');
    if (!bundle.includes('/_expo/static/js/web/')) throw new Error(`${staticDir} holds no web build`);

    service = await startService({ dataFile: join(ROOT, 'server', 'data', 'demo.json'), staticDir });
    const url = `${service.url}/`;
    const port = await freePort();
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: chromiumPath(),
      headless: true,
      // The sandbox cannot start as root; anyone else keeps it.
      chromiumSandbox: !isRoot,
      args: [`--remote-debugging-port=${port}`, '--no-first-run', '--disable-background-networking'],
    });

    console.log(`Lighthouse 12.2.3, mobile preset, ${RUNS} runs a page, request delay ${DELAY} ms, ${url}`);
    const first: Figures[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      first.push(figuresOf(await lighthouseRun(url, port, false, `first-${run + 1}`), staticDir));
    }
    await signInOnce(context, url);
    const home: Figures[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await emptyCache(context, service.url);
      home.push(figuresOf(await lighthouseRun(url, port, true, `home-${run + 1}`), staticDir));
    }

    report('first', '(a) first launch', first);
    report('home', '(b) home with a saved session, cold cache', home);
  } finally {
    await context?.close().catch(() => undefined);
    await service?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});

/**
 * Scrolling a 1,000-merchant category to its end in headless Chromium with a 4x CPU slowdown (Lighthouse's
 * mobile CPU), against the service (pages of 20) and a web build made with EXPO_PUBLIC_SIMULATED_DELAY=0.
 * The list is scrolled half a screen every 100 ms until the 1,000th merchant shows, page after page
 * loading at the foot. Per run it prints the frames drawn, the frames over 50 ms, the longest frame, the
 * time to the end and the pages asked for; then min, median and max over the runs.
 *
 *   npm run bench:scroll          (BENCH_RUNS=7 for more runs; CHROMIUM_PATH for the browser)
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser, newContext, signIn, startService } from '../e2e/harness';
import { buildWeb } from './buildWeb';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const MERCHANTS = 1000;
const FIRST_ID = 1000;
const pincode = (run: number) => String(111111 + run);

function text(en: string, ar: string) {
  return { ar, en };
}

/** One in-shop category of 1,000 merchants in region 1, each with one voucher. */
function dataFile(): object {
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
    regions: [{ id: 1, title: text('Ramallah', 'رام الله') }],
    categories: [
      {
        id: 1,
        family: 'brightdays',
        title: text('Restaurants', 'مطاعم'),
        color: '#E94E3C',
        icon: 'restaurant',
      },
    ],
    companies: Array.from({ length: MERCHANTS }, (_, i) => ({
      id: FIRST_ID + i,
      name: text(`Merchant ${i + 1}`, `متجر ${i + 1}`),
      city: text('Ramallah', 'رام الله'),
      regions: [1],
      categories: [1],
      vouchers: [
        {
          id: 100_000 + i,
          kind: 'two_for_one',
          title: text('Two for one', 'اثنان بسعر واحد'),
          description: text('Two meals for the price of one', 'وجبتان بسعر واحدة'),
          valid_due: '+30d',
        },
      ],
    })),
    featured_ads: [],
    notifications: [],
    // One subscriber a run: a pincode is bound to the first device that signs in with it.
    subscribers: Array.from({ length: RUNS }, (_, run) => ({
      pincode: pincode(run),
      name: 'Bench',
      points: { show: false },
    })),
  };
}

interface Run {
  frames: number;
  longFrames: number;
  longest: number;
  seconds: number;
  pages: number;
}

function summary(label: string, values: number[], unit = ''): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  const f = (v: number) => `${Math.round(v * 10) / 10}${unit}`;
  return `${label}: median ${f(median)}, min ${f(sorted[0]!)}, max ${f(sorted[sorted.length - 1]!)}`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ravelo-bench-scroll-'));
  const staticDir = join(dir, 'dist');
  console.log('building the web app with EXPO_PUBLIC_SIMULATED_DELAY=0...');
  buildWeb(staticDir, { ...process.env, EXPO_PUBLIC_SIMULATED_DELAY: '0' }, true);
  const file = join(dir, 'bench.json');
  writeFileSync(file, JSON.stringify(dataFile()));
  const service = await startService({ dataFile: file, staticDir });
  const browser = await launchBrowser();
  const runs: Run[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await newContext(browser, service);
      const page = await context.newPage();
      page.setDefaultTimeout(120_000);
      let pages = 0;
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/Companies') pages += 1;
      });
      await signIn(page, pincode(run));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.getByTestId('category-1').first().click();
      await page.getByTestId(`company-row-${FIRST_ID}`).waitFor();
      const started = Date.now();
      // Given as text: the bundler of this script names inner functions with a helper the page lacks.
      const frames = (await page.evaluate(`(async () => {
        const deltas = [];
        let previous = performance.now();
        let drawing = true;
        const frame = (now) => {
          deltas.push(now - previous);
          previous = now;
          if (drawing) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        const list = document.querySelector('[data-testid="companies-list"]');
        const last = '[data-testid="company-row-${FIRST_ID + MERCHANTS - 1}"]';
        const deadline = performance.now() + 300000;
        while (!document.querySelector(last) && performance.now() < deadline) {
          list.scrollTop += list.clientHeight / 2;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        drawing = false;
        return { deltas, reached: document.querySelector(last) !== null };
      })()`)) as { deltas: number[]; reached: boolean };
      if (!frames.reached) throw new Error(`run ${run + 1}: the last merchant never showed`);
      const deltas = frames.deltas.slice(1);
      const result: Run = {
        frames: deltas.length,
        longFrames: deltas.filter((d) => d > 50).length,
        longest: Math.max(...deltas),
        seconds: (Date.now() - started) / 1000,
        pages,
      };
      runs.push(result);
      console.log(
        `run ${run + 1}: ${result.frames} frames, ${result.longFrames} over 50 ms, longest ` +
          `${Math.round(result.longest)} ms, ${result.seconds.toFixed(1)} s to merchant ${MERCHANTS}, ` +
          `${result.pages} pages asked for`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\n${MERCHANTS} merchants, ${RUNS} runs, 4x CPU slowdown:`);
  console.log(
    summary(
      'frames over 50 ms',
      runs.map((r) => r.longFrames),
    ),
  );
  console.log(
    summary(
      'share of frames over 50 ms',
      runs.map((r) => (100 * r.longFrames) / r.frames),
      ' %',
    ),
  );
  console.log(
    summary(
      'longest frame',
      runs.map((r) => r.longest),
      ' ms',
    ),
  );
  console.log(
    summary(
      'time to the last merchant',
      runs.map((r) => r.seconds),
      ' s',
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

/**
 * Service benchmark: 100,000 merchants with vouchers in a fresh database, then autocannon at 50
 * connections against /Companies (search text and position), /Home, and the trivial /api/health of the
 * same server in the same run. Prints median and p99 latency and requests per second.
 *
 *   npm run bench:server            (BENCH_MERCHANTS, BENCH_SECONDS, BENCH_CONNECTIONS to change the run)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

import { DB_FILE_NAME } from '../server/app';
import { loadData, readDataFile } from '../server/dataFile';
import { newSalt, pinHash, pincodeHash } from '../server/security';
import { SqliteStorage } from '../server/storage/sqlite';

const MERCHANTS = Number(process.env.BENCH_MERCHANTS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SECRET = 'bench-secret';
const ROOT = path.join(__dirname, '..');

const WORDS = [
  'Pizza',
  'Falafel',
  'Grill',
  'Café',
  'Bakery',
  'Salon',
  'Hotel',
  'Gym',
  'Studio',
  'Market',
  'Sweets',
  'Books',
  'Shoes',
  'Garden',
  'Pharmacy',
  'Kebab',
  'Juice',
  'Toys',
  'Optics',
  'Tailor',
];
const ADJECTIVES = [
  'Golden',
  'Green',
  'Old City',
  'Happy',
  'Royal',
  'Blue',
  'Family',
  'Corner',
  'Star',
  'Olive',
];

async function fill(dir: string): Promise<void> {
  const storage = new SqliteStorage(path.join(dir, DB_FILE_NAME));
  // Regions, categories and one subscriber from the demo data; the merchants are generated.
  const demo = readDataFile(path.join(ROOT, 'server', 'data', 'demo.json'));
  await loadData(storage, { ...demo, companies: [], featured_ads: [], subscribers: [] }, SECRET, Date.now());
  await storage.upsertSubscriber({
    pincodeHash: pincodeHash(SECRET, '424242'),
    name: { ar: 'قياس', en: 'Bench' },
  });
  const regions = (await storage.listRegions()).map((r) => r.id);
  const bright = (await storage.listCategories('brightdays')).map((c) => c.id);
  const tawfira = (await storage.listCategories('tawfira')).map((c) => c.id);
  const salt = newSalt();
  const pin = { salt, hash: pinHash(SECRET, salt, '1234') };
  const due = Date.now() + 30 * 86_400_000;
  let seed = 42;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)] as T;
  await storage.transaction(async (tx) => {
    for (let i = 1; i <= MERCHANTS; i += 1) {
      const id = 1_000_000 + i;
      const word = pick(WORDS);
      const tawfiraShop = random() < 0.3;
      await tx.upsertCompany({
        id,
        name: { ar: `متجر ${i}`, en: `${pick(ADJECTIVES)} ${word} ${i}` },
        city: { ar: 'مدينة', en: 'City' },
        latitude: 31.3 + random() * 1.3,
        longitude: 34.9 + random() * 0.7,
        phone: '022000000',
        website: null,
        location: null,
        whatsapp: null,
        logo: `/media/logo-${id}.png`,
        cover: `/media/cover-${id}.png`,
        regions: [pick(regions)],
        categories: [tawfiraShop ? pick(tawfira) : pick(bright)],
        sections: [],
        pin,
      });
      const count = 1 + Math.floor(random() * 3);
      for (let k = 0; k < count; k += 1) {
        await tx.upsertVoucher({
          id: id * 10 + k,
          companyId: id,
          kind: tawfiraShop ? 'coupon' : 'two_for_one',
          title: { ar: 'عرض', en: `Offer ${k + 1}` },
          description: { ar: 'اثنان بسعر واحد', en: 'Two for the price of one' },
          option: null,
          conditions: null,
          price: null,
          validDueMs: due,
          dateOnly: true,
          image: null,
          myOffers: false,
          isVoucher: true,
          savingCents: null,
        });
      }
    }
  });
  storage.sqlite.pragma('optimize');
  await storage.close();
}

async function startService(dir: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      PIN_SECRET: SECRET,
      LOG_LEVEL: 'warn',
      STATIC_DIR: path.join(dir, 'none'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`the service stopped (${code ?? 'signal'})`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

interface Figures {
  name: string;
  p50: number;
  p99: number;
  rps: number;
  non2xx: number;
  errors: number;
}

async function measure(name: string, url: string, headers: Record<string, string>): Promise<Figures> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  return {
    name,
    p50: r.latency.p50,
    p99: r.latency.p99,
    rps: r.requests.average,
    non2xx: r.non2xx,
    errors: r.errors,
  };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-bench-'));
  try {
    const t0 = Date.now();
    await fill(dir);
    console.log(`loaded ${MERCHANTS} merchants in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    const service = await startService(dir);
    try {
      const login = await fetch(`${service.url}/api/Login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ lang: 'en', username: '424242', device_id: 'bench', app: 'ravelo' }),
      });
      const token = ((await login.json()) as { access_token?: string }).access_token;
      if (!token) throw new Error('the benchmark subscriber could not sign in');
      const headers = { Authorization: `bearer ${token}` };
      const companies = `${service.url}/api/Companies?category=&lang=en&searchText=pizza&app=ravelo&region=1&page=1&location=35.2034%2C31.9038`;
      const home = `${service.url}/api/Home?lang=en&app=ravelo&selectedCity=1&location=35.2034%2C31.9038`;
      const sample = (await (await fetch(companies, { headers })).json()) as { data: unknown[][] };
      console.log(`/Companies sample: ${sample.data[0]?.length ?? 0} merchants on page 1`);
      console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s per route\n`);
      const results = [
        await measure('trivial JSON (/api/health)', `${service.url}/api/health`, headers),
        await measure('/Companies search + position', companies, headers),
        await measure('/Home with position', home, headers),
      ];
      const base = results[0] as Figures;
      console.log(
        'route                              median ms   p99 ms      req/s   ratio(rps)  non-2xx  errors',
      );
      for (const r of results) {
        console.log(
          `${r.name.padEnd(34)} ${String(r.p50).padStart(9)} ${String(r.p99).padStart(8)} ${r.rps.toFixed(0).padStart(10)} ${(base.rps / r.rps).toFixed(1).padStart(10)}x ${String(r.non2xx).padStart(8)} ${String(r.errors).padStart(7)}`,
        );
      }
    } finally {
      service.stop();
    }
  } finally {
    if (process.env.BENCH_KEEP_DIR) console.log(`database kept in ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

/**
 * Service benchmark. For each engine (SQLite, PostgreSQL) and each number of merchants, a fresh database
 * is filled with generated merchants and vouchers; then for each number of workers the service is started
 * and autocannon measures, in the same run: the trivial /api/health, a search (pages 1 and 20, each with
 * a position and without), the category tap (category + region + position) and /Home. Beside each route:
 * its latency at one connection and the
 * bare query's time (the same storage call, timed in this process on the same database), and their ratio.
 * Last, a sign-in with BENCH_SESSIONS stored sessions.
 *
 *   npm run bench:server
 *   BENCH_ENGINES=sqlite,postgres BENCH_MERCHANTS=100000,1000000 BENCH_WORKERS=1,2,4 BENCH_SECONDS=10
 *   BENCH_CONNECTIONS=50 BENCH_SESSIONS=2000000 npm run bench:server
 *
 * PostgreSQL: a throw-away server (Debian's postgresql, as the service tests use), or BENCH_DATABASE_URL.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

import { DB_FILE_NAME } from '../server/app';
import { loadData, readDataFile } from '../server/dataFile';
import { newSalt, pinHash, pinMatches, pincodeHash, tokenHash } from '../server/security';
import { openStorage } from '../server/storage/open';
import { searchDocument, searchForm } from '../server/storage/searchTerms';
import type { SqlStorage } from '../server/storage/sqlStorage';
import { companyMarks } from '../server/routes/shared';
import type { CompanyQuery, Storage, VoucherKind } from '../server/storage/types';
import { startProcess, type ServiceProcess } from '../server/test/harness';
import { postgresBinaries, startTestPostgres, type TestPostgres } from '../server/test/postgresServer';
import { cpuSnapshot, cpuUse, type CpuUse } from './cpuUse';

/**
 * An unset variable takes the fallback; a set one is split at commas, trimmed and stripped of
 * blank entries, so '100000, 1000000,' gives ['100000', '1000000'].
 */
const list = (value: string | undefined, fallback: string) =>
  (value ?? fallback)
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
const ENGINES = list(process.env.BENCH_ENGINES, 'sqlite,postgres');
const SIZES = list(process.env.BENCH_MERCHANTS, '100000').map(Number);
const WORKERS = list(process.env.BENCH_WORKERS, '1,2,4').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/**
 * With 0 the sign-in and prune measurements at the end of benchEngine are skipped.
 */
const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 2_000_000);
/** Only the routes whose names hold one of these (e.g. "search"); every route when empty. */
const ROUTES = list(process.env.BENCH_ROUTES, '');
/**
 * A file locked (flock) while measuring, not while filling: on a shared machine, benchmarks that take the
 * same lock do not run beside this one's measurements.
 */
const LOCK = process.env.BENCH_LOCK ?? '';
/**
 * Must be the same here and in the service's PIN_SECRET: fill and addSessions hash the sign-in
 * code with it, and the service has to arrive at the same hash for the bench subscriber to sign
 * in.
 */
const SECRET = 'bench-secret';
const ROOT = path.join(__dirname, '..');
/**
 * The position sent with the located queries. It lies inside the rectangle where fill scatters
 * merchants (latitude 31.3 to 32.6, longitude 34.9 to 35.6), so there are merchants in all
 * directions around it.
 */
const HERE = { latitude: 31.9038, longitude: 35.2034 };

/**
 * 'Pizza' is what the search routes look for. A name draws from this list half of the time and
 * then takes one of ten words, so about 1 merchant in 20 matches: some 5,000 of 100,000, before
 * the region narrows them. Changing the list changes what the searches cost.
 */
const WORDS = ['Pizza', 'Falafel', 'Grill', 'Café', 'Bakery', 'Salon', 'Hotel', 'Gym', 'Studio', 'Market'];
const MORE = ['Sweets', 'Books', 'Shoes', 'Garden', 'Pharmacy', 'Kebab', 'Juice', 'Toys', 'Optics', 'Tailor'];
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

/**
 * Both fields hold one object: `storage` is its typed interface, `sql` gives raw queries on the
 * same connection or pool. Closing `storage` therefore ends the use of `sql` too.
 */
type Db = { storage: Storage; sql: SqlStorage };

export async function open(
  engine: string,
  dir: string,
  url: string | undefined,
  schema: string,
): Promise<Db> {
  // The file path is passed for both engines; what selects PostgreSQL is the URL, left undefined
  // for SQLite.
  const storage = await openStorage({
    dbFile: path.join(dir, DB_FILE_NAME),
    databaseUrl: engine === 'postgres' ? url : undefined,
    databaseSchema: engine === 'postgres' ? schema : undefined,
    databasePoolSize: 4,
  });
  return { storage, sql: storage as unknown as SqlStorage };
}

/** Multi-row INSERTs of `rows` into `table`, `batch` rows a statement. */
async function insertRows(
  db: SqlStorage,
  table: string,
  columns: string[],
  rows: unknown[][],
): Promise<void> {
  // Keeps a statement near 30,000 bound parameters, below PostgreSQL's 65,535 and SQLite's default
  // of 32,766. The 22 columns of a PostgreSQL merchant give 1,363 rows a statement, the 5 of a
  // session 6,000. Math.max keeps the step at one row or more, so the loop advances.
  const batch = Math.max(1, Math.floor(30_000 / columns.length));
  for (let i = 0; i < rows.length; i += batch) {
    const part = rows.slice(i, i + batch);
    const values = part.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ');
    // flat() removes one level only: the rows are joined into one parameter list, while an array
    // inside a row (region_ids, category_ids) stays a single parameter. The values of a row must
    // stand in the order of `columns`, since nothing else ties them together.
    await db.query(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values}`, part.flat());
  }
}

/** Fills the database: the demo's regions and categories, one subscriber, and `count` merchants. */
export async function fill(db: Db, engine: string, count: number): Promise<void> {
  // The demo file supplies the regions and categories; its merchants, advertisements and
  // subscribers are left out, so that the database holds the generated ones and a single known
  // subscriber.
  const demo = readDataFile(path.join(ROOT, 'server', 'data', 'demo.json'));
  await loadData(
    db.storage,
    { ...demo, companies: [], featured_ads: [], subscribers: [] },
    SECRET,
    Date.now(),
  );
  // The code 424242 is what the benchmark signs in with over HTTP, and its hash is how addSessions
  // and timeRedemptions find this subscriber again.
  await db.storage.upsertSubscriber({
    pincodeHash: pincodeHash(SECRET, '424242'),
    name: { ar: 'قياس', en: 'Bench' },
  });
  // The ids are read back after the load, because the merchants below must refer to regions and
  // categories that exist in this database.
  const regions = (await db.storage.listRegions()).map((r) => r.id);
  const bright = (await db.storage.listCategories('brightdays')).map((c) => c.id);
  const tawfira = (await db.storage.listCategories('tawfira')).map((c) => c.id);
  // One salt and one hash serve all merchants, so the PIN is hashed once rather than once a
  // merchant. timeRedemptions relies on the PIN being 1234.
  const salt = newSalt();
  const hash = pinHash(SECRET, salt, '1234');
  // Thirty days ahead, so that no voucher runs out during the benchmark.
  const due = Date.now() + 30 * 86_400_000;
  // mulberry32: even enough that positions spread without the stripes a plain LCG leaves.
  let seed = 42;
  // The fixed seed makes each fill draw the same sequence. No draw depends on the engine, so
  // SQLite and PostgreSQL get the same merchants at a given size; an extra call anywhere in the
  // loop would shift all the data after it. `| 0` and Math.imul keep the arithmetic in 32 bits,
  // and `>>> 0` over 2^32 gives a number from 0 up to, but not including, 1.
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  // As random() stays below 1, the index stays below the length. The list must not be empty: the
  // cast would hide an undefined.
  const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)] as T;
  // Merchants built in memory and written in one transaction. A count of 50,000 makes three
  // rounds: 1 to 20,000, 20,001 to 40,000 and 40,001 to 50,000.
  const CHUNK = 20_000;
  for (let start = 1; start <= count; start += CHUNK) {
    const companies: unknown[][] = [];
    const links: unknown[][] = [];
    const categories: unknown[][] = [];
    const vouchers: unknown[][] = [];
    const docs: unknown[][] = [];
    const positions: unknown[][] = [];
    const words: unknown[][] = [];
    for (let i = start; i < Math.min(count + 1, start + CHUNK); i += 1) {
      // The first merchant is 1,000,001 and the ids have no gaps; timeRedemptions computes voucher
      // ids from this rule.
      const id = 1_000_000 + i;
      const tawfiraShop = random() < 0.3;
      // The running number makes the name unique, e.g. 'Golden Pizza 17', while the words before
      // it repeat across merchants as search terms do.
      const name = { ar: `متجر ${i}`, en: `${pick(ADJECTIVES)} ${pick(random() < 0.5 ? WORDS : MORE)} ${i}` };
      const region = pick(regions);
      const latitude = 31.3 + random() * 1.3;
      const longitude = 34.9 + random() * 0.7;
      // The search text, the name keys and the words come from the same helper module as the
      // search itself, not from a copy of its rules kept here.
      const { search, names, words: nameWords } = searchForm(name, { ar: 'مدينة', en: 'City' });
      for (const w of nameWords) words.push([w, id]);
      // The values follow the order of `columns` in the transaction below; the three nulls are
      // website, location and whatsapp. A column added there needs its value at the same place
      // here.
      const row: unknown[] = [
        id,
        name.ar,
        name.en,
        'مدينة',
        'City',
        latitude,
        longitude,
        '022000000',
        null,
        null,
        null,
      ];
      row.push(`/media/logo-${id}.png`, `/media/cover-${id}.png`, salt, hash, search);
      const category = tawfiraShop ? pick(tawfira) : pick(bright);
      // PostgreSQL keeps the search document, the region and category arrays and the position in
      // the merchant's own row. The point is written longitude first. These four values go between
      // `search` and the name keys, as in the column list.
      if (engine === 'postgres')
        row.push(searchDocument(search, [region]), [region], [category], `(${longitude},${latitude})`);
      row.push(names.ar, names.en);
      companies.push(row);
      links.push([id, region]);
      categories.push([id, category]);
      // SQLite keeps the same facts in tables of their own, tied to the merchant by id. Minimum
      // and maximum of each pair are equal because a merchant is a point, not a box; category and
      // region are stored as further pairs of the same kind.
      if (engine === 'sqlite') {
        docs.push([id, searchDocument(search, [region])]);
        positions.push([id, latitude, latitude, longitude, longitude, category, category, region, region]);
      }
      // One to three vouchers, two on average, so 100,000 merchants have about 200,000. Never
      // none: timeRedemptions needs the first one.
      const n = 1 + Math.floor(random() * 3);
      for (let k = 0; k < n; k += 1) {
        // Merchant 1,000,001 gets vouchers 10,000,010 to 10,000,012 at most. With k below 10 the
        // ids of two merchants cannot meet.
        vouchers.push([id * 10 + k, id, tawfiraShop ? 'coupon' : 'two_for_one', 'عرض', `Offer ${k + 1}`]);
        // Completes the row just pushed: both descriptions, the due time, then date_only,
        // my_offers and is_voucher, in the order of the vouchers column list.
        (vouchers.at(-1) as unknown[]).push('اثنان بسعر واحد', 'Two for the price of one', due, 1, 0, 1);
      }
    }
    // All tables of a chunk are written together, the merchants before the rows that refer to
    // them. One commit for a chunk is also far cheaper than one for each statement.
    await db.storage.transaction(async (tx) => {
      // The inserts must go through the transaction's own handle; through `db.sql` they would not
      // be tied to it.
      const t = tx as unknown as SqlStorage;
      const columns = ['id', 'name_ar', 'name_en', 'city_ar', 'city_en', 'latitude', 'longitude', 'phone'];
      columns.push('website', 'location', 'whatsapp', 'logo', 'cover', 'pin_salt', 'pin_hash', 'search');
      if (engine === 'postgres') columns.push('doc', 'region_ids', 'category_ids', 'position');
      columns.push('name_key_ar', 'name_key_en');
      await insertRows(t, 'companies', columns, companies);
      await insertRows(t, 'company_regions', ['company_id', 'region_id'], links);
      await insertRows(t, 'company_words', ['word', 'company_id'], words);
      await insertRows(t, 'company_categories', ['company_id', 'category_id'], categories);
      await insertRows(
        t,
        'vouchers',
        ['id', 'company_id', 'kind', 'title_ar', 'title_en', 'description_ar', 'description_en'].concat([
          'valid_due_ms',
          'date_only',
          'my_offers',
          'is_voucher',
        ]),
        vouchers,
      );
      if (engine === 'sqlite') {
        await insertRows(t, 'company_search', ['rowid', 'doc'], docs);
        // Takes the id and the two position pairs from the front of the nine-value row, leaving
        // out category and region.
        await insertRows(
          t,
          'company_points',
          ['id', 'min_lat', 'max_lat', 'min_lon', 'max_lon'],
          positions.map((p) => p.slice(0, 5)),
        );
        await insertRows(
          t,
          'company_positions',
          [
            'id',
            'min_lat',
            'max_lat',
            'min_lon',
            'max_lon',
            'min_kind',
            'max_kind',
            'min_region',
            'max_region',
          ],
          positions,
        );
        // Skips values 5 and 6, the category pair: the id and position come from the front, the
        // region pair from index 7 on.
        await insertRows(
          t,
          'company_region_points',
          ['id', 'min_lat', 'max_lat', 'min_lon', 'max_lon', 'min_region', 'max_region'],
          positions.map((p) => [...p.slice(0, 5), ...p.slice(7)]),
        );
      }
    });
  }
  // As the data-file loader does after its companies.
  await db.storage.packPositions();
  // PostgreSQL: the index-only scans need the visibility map that VACUUM writes (autovacuum does it in
  // time on a running database).
  await db.sql.query(engine === 'sqlite' ? 'PRAGMA optimize' : 'VACUUM ANALYZE');
}

/** `count` sessions of the bench subscriber, expiring over the next 30 days. */
async function addSessions(db: Db, engine: string, count: number): Promise<void> {
  // Needs fill to have run on this database, since that is what creates the subscriber.
  const subscriber = await db.storage.subscriberByPincodeHash(pincodeHash(SECRET, '424242'));
  if (!subscriber) throw new Error('no bench subscriber');
  const now = Date.now();
  // Two million sessions make 40 transactions, and 50,000 rows at 6,000 a statement make nine
  // statements in each.
  for (let start = 0; start < count; start += 50_000) {
    const rows: unknown[][] = [];
    for (let i = start; i < Math.min(count, start + 50_000); i += 1) {
      // The remainder spreads the expiry: session 0 ends a minute from now, session 29 after 29
      // days and a minute, session 30 a minute from now again. About one in thirty can thus be
      // expired by the time prune is measured.
      rows.push([tokenHash(`bench-${i}`), subscriber.id, 'en', now, now + 60_000 + (i % 30) * 86_400_000]);
    }
    await db.storage.transaction((tx) =>
      insertRows(
        tx as unknown as SqlStorage,
        'sessions',
        ['token_hash', 'subscriber_id', 'lang', 'created_at', 'expires_at'],
        rows,
      ),
    );
  }
  await db.sql.query(engine === 'sqlite' ? 'PRAGMA optimize' : 'ANALYZE sessions');
}

/**
 * Milliseconds throughout. With no samples the four figures are NaN, which `f` prints as '-'.
 */
interface Stats {
  min: number;
  median: number;
  p99: number;
  max: number;
}

/**
 * Works on a sorted copy, so the caller's samples keep their order. The comparator is needed
 * because the default sort compares numbers as text.
 */
function stats(samples: number[]): Stats {
  const s = [...samples].sort((a, b) => a - b);
  // Takes a real sample, without interpolation. Of 200 samples the median is index 100 and p99
  // index 198, the second largest; of 20, p99 is the maximum. The cap keeps the index inside the
  // array.
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  return { min: s[0] ?? NaN, median: at(0.5), p99: at(0.99), max: s.at(-1) ?? NaN };
}

/** The bare storage call, timed here, sequentially: milliseconds per call. */
async function timeCall(work: () => Promise<unknown>, times = 200): Promise<Stats> {
  // Twenty untimed calls first, so that caches, prepared plans and compiled code are warm before
  // the samples. A call that fails ends the measurement with its error.
  for (let i = 0; i < 20; i += 1) await work();
  const samples: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const t0 = process.hrtime.bigint();
    await work();
    // The difference is taken in bigint nanoseconds and converted afterwards, so no precision is
    // lost on the large clock values.
    samples.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return stats(samples);
}

/**
 * The storage calls of one redemption as the Redeem route makes them (the session, the voucher, an
 * earlier redemption, the lock, the PIN and its try, the conditional insert), each time on another
 * voucher, so that every one is a first redemption. Over HTTP a voucher is redeemed once only.
 */
async function timeRedemptions(db: Db, token: string): Promise<Stats> {
  const subscriber = await db.storage.subscriberByPincodeHash(pincodeHash(SECRET, '424242'));
  if (!subscriber) throw new Error('no bench subscriber');
  const limits = { maxTries: 5, lockMs: 900_000, maxPerDay: 10, alarmPerHour: 100 };
  const hash = tokenHash(token);
  // Counts on through the warm-up as well, so one run uses 220 merchants: vouchers 10,000,010 to
  // 10,000,200 untimed, then 10,000,210 to 10,002,200. The database needs that many merchants, and
  // a second run on it would meet vouchers already redeemed and throw.
  let next = 0;
  return timeCall(async () => {
    // The generator gives every merchant at least one voucher, numbered merchant id × 10.
    const voucherId = (1_000_001 + next) * 10;
    next += 1;
    const now = Date.now();
    await db.storage.findSession(hash, now);
    const voucher = await db.storage.getVoucher(voucherId);
    if (!voucher) throw new Error(`no voucher ${voucherId}`);
    await db.storage.getOffersSettings();
    await db.storage.redemptionOf(subscriber.id, voucherId);
    await db.storage.pinLock(subscriber.id, voucher.companyId);
    const pin = await db.storage.companyPin(voucher.companyId);
    if (!pin) throw new Error('a bench merchant without a PIN');
    const tried = await db.storage.tryPin(subscriber.id, voucher.companyId, now, limits, () =>
      pinMatches(SECRET, pin.salt, pin.hash, '1234'),
    );
    // This check and the one on the outcome stop the benchmark if a call was refused, so that a
    // shorter refused path cannot pass for the time of a redemption.
    if (tried.result !== 'right') throw new Error(`the bench PIN was ${tried.result}`);
    const outcome = await db.storage.redeem({
      subscriberId: subscriber.id,
      voucherId,
      companyId: voucher.companyId,
      at: now,
      code: 'BENCH1',
      savingCents: voucher.savingCents,
    });
    if (outcome !== 'redeemed') throw new Error(`voucher ${voucherId} was redeemed before`);
  });
}

/**
 * One line of the printed tables. p50, p99, rps, errors and cpu come from the loaded run; single,
 * bare and reads are sequential timings taken before it. bare and reads stay undefined for a route
 * without a storage call.
 */
interface RouteFigures {
  route: string;
  p50: number;
  p99: number;
  rps: number;
  errors: number;
  /** Sequential requests on one connection. */
  single: Stats;
  bare: Stats | undefined;
  /** Every storage call of the route (the bare query and the marks of its page). */
  reads: Stats | undefined;
  /** Cores kept busy while loaded. */
  cpu: CpuUse | undefined;
}

/**
 * One socket for a host and port, kept open between requests, so the timings leave out connection
 * set-up after the first request.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** Latency of `times` requests one after another on one kept-alive connection (milliseconds). */
async function timeRequests(url: string, headers: Record<string, string>, times = 200): Promise<Stats> {
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const req = http.get(url, { agent, headers }, (res) => {
        // The body must be consumed: without it 'end' does not fire, the promise stays open and
        // the socket does not go back to the agent.
        res.resume();
        // Settles at the end of the body, so the time covers the whole answer. Any status but 200
        // fails the measurement instead of counting as a fast request.
        res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`${res.statusCode}`))));
      });
      req.on('error', reject);
    });
  for (let i = 0; i < 20; i += 1) await one();
  const samples: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const t0 = process.hrtime.bigint();
    await one();
    samples.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return stats(samples);
}

/** `servicePid`, `databasePid`: the process trees whose CPU use is counted while loaded. */
async function load(
  url: string,
  headers: Record<string, string>,
  connections: number,
  seconds: number,
  servicePid: number | undefined,
  databasePid: number | undefined,
) {
  // The two snapshots stand directly around the load, so the CPU figures cover it and nothing else
  // of the run.
  const before = cpuSnapshot();
  const r = await autocannon({ url, connections, duration: seconds, headers });
  const cpu = cpuUse(before, cpuSnapshot(), servicePid, databasePid);
  // errors adds connection failures to answers outside 2xx. A route that refuses quickly can show
  // a high request rate, so the two columns belong together when read.
  return {
    p50: r.latency.p50,
    p99: r.latency.p99,
    rps: r.requests.average,
    errors: r.errors + r.non2xx,
    cpu,
  };
}

const loadAverage = () =>
  os
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');

/** `work` while holding BENCH_LOCK (when set), released when it ends. */
async function measuring<T>(work: () => Promise<T>): Promise<T> {
  if (!LOCK) return work();
  // flock starts the shell once it has the lock. 'held' reports that, then cat waits on its input,
  // so the lock lasts as long as this process keeps the pipe open. If this process dies, the pipe
  // closes, cat ends and the lock is freed.
  const holder = spawn('flock', [LOCK, 'sh', '-c', 'echo held; exec cat >/dev/null'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Registered before any waiting, so that the close event cannot be missed.
  const ended = new Promise<void>((resolve) => holder.once('close', () => resolve()));
  // Waits as long as another holder keeps the lock. A missing flock program, or one that ends
  // before reporting, rejects; once 'held' has arrived, the later close has no effect on this
  // promise.
  await new Promise<void>((resolve, reject) => {
    holder.stdout.once('data', () => resolve());
    holder.once('error', reject);
    holder.once('close', (code) => reject(new Error(`flock ${LOCK} ended (${code})`)));
  });
  console.log(`(holding ${LOCK}; load ${loadAverage()})`);
  try {
    return await work();
  } finally {
    // Ends cat's input and waits until flock has gone, also when `work` failed, so a following
    // measurement does not compete with this holder.
    holder.stdin.end();
    await ended;
  }
}

const f = (n: number, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '-');

/**
 * Runs one engine at one size on a database of its own: fill, a service for each number of
 * workers, the redemption calls, then the stored sessions with sign-in and prune. The filling and
 * the session inserts stay outside `measuring`.
 */
async function benchEngine(
  engine: string,
  size: number,
  pgUrl: string | undefined,
  pgPid: number | undefined,
): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-bench-'));
  // A schema for each size keeps one database's data sets apart; the finally block drops it again.
  const schema = `bench_${size}`;
  let db = await open(engine, dir, pgUrl, schema);
  try {
    const t0 = Date.now();
    await fill(db, engine, size);
    console.log(
      `\n## ${engine}, ${size.toLocaleString('en')} merchants (filled in ${f((Date.now() - t0) / 1000)} s)`,
    );
    const tapCategory = (await db.storage.listCategories('brightdays'))[0]?.id ?? 1;
    // Each path stands beside the storage call it should lead to, and the two must be changed
    // together or their ratio means nothing. A page is 20 merchants, so page 20 begins at 19 × 20
    // = 380; the limit of 21 asks for one row more than the page.
    const queries: Record<string, { path: string; bare?: CompanyQuery | 'home' }> = {
      'trivial /api/health': { path: '/api/health' },
      'search + position': {
        path: `/api/Companies?category=&lang=en&searchText=pizza&app=ravelo&region=1&page=1&location=${HERE.longitude}%2C${HERE.latitude}`,
        bare: { search: 'pizza', regionId: 1, near: HERE, limit: 21, offset: 0 },
      },
      // The app shows page 1 only; the deep pages, and pages without a position, tell what paging a
      // search costs.
      'search p20 + position': {
        path: `/api/Companies?category=&lang=en&searchText=pizza&app=ravelo&region=1&page=20&location=${HERE.longitude}%2C${HERE.latitude}`,
        bare: { search: 'pizza', regionId: 1, near: HERE, limit: 21, offset: 380 },
      },
      'search page 1': {
        path: '/api/Companies?category=&lang=en&searchText=pizza&app=ravelo&region=1&page=1',
        bare: { search: 'pizza', regionId: 1, limit: 21, offset: 0 },
      },
      'search page 20': {
        path: '/api/Companies?category=&lang=en&searchText=pizza&app=ravelo&region=1&page=20',
        bare: { search: 'pizza', regionId: 1, limit: 21, offset: 380 },
      },
      'category tap': {
        path: `/api/Companies?category=${tapCategory}&lang=en&searchText=&app=ravelo&region=1&page=1&location=${HERE.longitude}%2C${HERE.latitude}`,
        bare: { categoryId: tapCategory, regionId: 1, near: HERE, limit: 21, offset: 0 },
      },
      '/Home': {
        path: `/api/Home?lang=en&app=ravelo&selectedCity=1&location=${HERE.longitude}%2C${HERE.latitude}`,
        bare: 'home',
      },
    };
    // DATA_DIR is the directory just filled, so on SQLite the service opens the same file as this
    // process. STATIC_DIR and SEED_FILE name paths that do not exist in it.
    const env: Record<string, string> = {
      DATA_DIR: dir,
      PIN_SECRET: SECRET,
      STATIC_DIR: path.join(dir, 'none'),
      SEED_FILE: path.join(dir, 'none.json'),
      LOGIN_RATE_PER_MINUTE: '1000000',
      // One signed-in subscriber stands for many here: their budget of searches would refuse the load.
      SEARCHES_PER_MINUTE: '1000000',
      WRITES_PER_MINUTE: '1000000',
      // As an operator runs it: a log line per request.
      LOG_LEVEL: 'info',
    };
    if (engine === 'postgres' && pgUrl) Object.assign(env, { DATABASE_URL: pgUrl, DATABASE_SCHEMA: schema });
    const byWorkers = new Map<number, RouteFigures[]>();
    // Outlives the loop: the last sign-in's token is used by timeRedemptions after its service has
    // stopped, as the session is in the database.
    let token = '';
    await measuring(async () => {
      for (const workers of WORKERS) {
        const service: ServiceProcess = await startProcess({
          ...process.env,
          ...env,
          WORKERS: String(workers),
        });
        // Its log is read and dropped, so that a full pipe never holds it up.
        service.child.stdout?.resume();
        service.child.stderr?.resume();
        try {
          const login = await fetch(`${service.url}/api/Login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ lang: 'en', username: '424242', device_id: 'bench', app: 'ravelo' }),
          });
          token = ((await login.json()) as { access_token?: string }).access_token ?? '';
          if (!token) throw new Error('the benchmark subscriber could not sign in');
          const headers = { Authorization: `bearer ${token}` };
          const subscriber = await db.storage.subscriberByPincodeHash(pincodeHash(SECRET, '424242'));
          const figures: RouteFigures[] = [];
          for (const [route, q] of Object.entries(queries)) {
            // A case-sensitive part of the name is enough: 'search' keeps the four search routes,
            // 'page 20' just one.
            if (ROUTES.length > 0 && !ROUTES.some((r) => route.includes(r))) continue;
            const url = `${service.url}${q.path}`;
            // One checked request first, so that a route that answers with an error stops the run
            // with its message rather than being measured.
            const probe = await fetch(url, { headers });
            if (!probe.ok) throw new Error(`${route}: ${probe.status} ${await probe.text()}`);
            // The bare query on an idle service, then the service at one connection, then loaded.
            let bare: Stats | undefined;
            let reads: Stats | undefined;
            const b = q.bare;
            if (b === 'home') {
              bare = await timeCall(async () => {
                await db.storage.getHomeSettings('brightdays');
                await db.storage.listRegions();
                await db.storage.listCategories('brightdays');
                await db.storage.listFeaturedAds('brightdays', 1);
                await db.storage.getSubscriber(subscriber?.id ?? 0);
              });
            } else if (b) {
              bare = await timeCall(() => db.storage.findCompanies(b));
              // …and all the route reads: the session, the category's family, the page, then its vouchers
              // and the subscriber's marks.
              const hash = tokenHash(token);
              reads = await timeCall(async () => {
                await db.storage.findSession(hash, Date.now());
                if (b.categoryId !== undefined) await db.storage.categoryFamily(b.categoryId);
                const rows = await db.storage.findCompanies(b);
                // The category tap asks for the marks of two_for_one vouchers, the kind fill gives
                // to merchants of the brightdays categories; a search leaves the kind open.
                const kinds: VoucherKind[] | undefined =
                  b.categoryId !== undefined ? ['two_for_one'] : undefined;
                await companyMarks(
                  db.storage,
                  subscriber?.id ?? 0,
                  rows.slice(0, 20).map((r) => r.id),
                  kinds,
                );
              });
            }
            const single = await timeRequests(url, headers);
            // SQLite runs inside the service, so its work is already in the service's figure and
            // there is no database process to count. The same argument is undefined for a server
            // given by URL, whose process id is not known here.
            const loaded = await load(
              url,
              headers,
              CONNECTIONS,
              SECONDS,
              service.child.pid,
              engine === 'postgres' ? pgPid : undefined,
            );
            // For /Home the bare figure already holds the storage calls listed for it, so it
            // stands in both columns.
            figures.push({ route, ...loaded, single, bare, reads: reads ?? bare });
          }
          byWorkers.set(workers, figures);
          console.log(`\n${workers} worker(s), ${CONNECTIONS} connections, ${SECONDS} s a route`);
          console.log(
            'route                  median ms  p99 ms    req/s  errors | 1 conn ms min/median/max | bare query ms min/median/max | all reads ms min/median/max | 1 conn / bare | 1 conn / reads',
          );
          const three = (x: Stats) => `${f(x.min, 2)}/${f(x.median, 2)}/${f(x.max, 2)}`;
          for (const r of figures) {
            const bare = r.bare ? three(r.bare) : '-';
            const reads = r.reads ? three(r.reads) : '-';
            // Compares medians: 3 ms over one connection against a bare 1.5 ms prints 2.00x, half
            // of it spent outside the query. The floor of 0.001 ms avoids dividing by zero.
            const ratio = (x: Stats | undefined) =>
              x ? `${f(r.single.median / Math.max(x.median, 0.001), 2)}x` : '-';
            console.log(
              `${r.route.padEnd(22)} ${f(r.p50).padStart(9)} ${f(r.p99).padStart(7)} ${f(r.rps, 0).padStart(8)} ${String(r.errors).padStart(7)} | ${three(r.single).padStart(24)} | ${bare.padStart(29)} | ${reads.padStart(27)} | ${ratio(r.bare).padStart(13)} | ${ratio(r.reads)}`,
            );
          }
          const cores = figures.find((r) => r.cpu)?.cpu?.cores;
          if (cores !== undefined) {
            console.log(
              `cores busy while loaded (of ${cores}): service | database server | load generator | rest of the machine | CPU ms per request: service, database`,
            );
            for (const r of figures) {
              const c = r.cpu;
              if (!c) continue;
              // Busy cores times 1000 are CPU milliseconds spent in a second; divided by the
              // requests in that second they give the cost of one. Two cores at 4,000 requests a
              // second print 0.500.
              const perRequest = (x: number | undefined) =>
                x === undefined || r.rps <= 0 ? '-' : f((x * 1000) / r.rps, 3);
              console.log(
                `${r.route.padEnd(22)} ${f(c.service, 2).padStart(7)} | ${(c.database === undefined ? '-' : f(c.database, 2)).padStart(15)} | ${f(c.load, 2).padStart(14)} | ${f(c.rest, 2).padStart(19)} | ${perRequest(c.service)}, ${perRequest(c.database)}`,
              );
            }
          }
        } finally {
          // Also after a failure, so that no service lives on beside the next measurement or holds
          // the database that is about to be removed.
          await service.stop();
        }
      }
    });
    // The comparison needs a run with one worker as its base and is left out when BENCH_WORKERS
    // has no 1.
    const one = byWorkers.get(1);
    if (one) {
      for (const [workers, figures] of byWorkers) {
        if (workers === 1) continue;
        // Pairs routes by index, which holds because each worker count goes through the same
        // queries with the same filter. 6,000 requests a second over 2,000 print 3.00x.
        const scale = figures.map((r, i) => `${r.route} ${f(r.rps / (one[i]?.rps ?? NaN), 2)}x`).join(', ');
        console.log(`throughput, ${workers} workers over 1: ${scale}`);
      }
    }

    if (ROUTES.length === 0 || ROUTES.some((r) => 'redeem'.includes(r))) {
      const redeem = await timeRedemptions(db, token);
      console.log(
        `\nredeem, the route's storage calls (a right PIN, a voucher of its own each time): min ${f(redeem.min, 2)} / median ${f(redeem.median, 2)} / max ${f(redeem.max, 2)} ms`,
      );
    }

    if (SESSIONS > 0) {
      const t1 = Date.now();
      await addSessions(db, engine, SESSIONS);
      console.log(`\nadded ${SESSIONS.toLocaleString('en')} sessions in ${f((Date.now() - t1) / 1000)} s`);
      // This process lets go of the database before the sign-ins are timed, so the service has it
      // to itself; it is opened again afterwards for prune.
      await db.storage.close();
      await measuring(async () => {
        const service = await startProcess({ ...process.env, ...env, WORKERS: '1' });
        try {
          const samples: number[] = [];
          for (let i = 0; i < 220; i += 1) {
            const t = process.hrtime.bigint();
            const r = await fetch(`${service.url}/api/Login`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ lang: 'en', username: '424242', device_id: 'bench', app: 'ravelo' }),
            });
            // The body is read before the clock stops, so the time covers the whole answer. The
            // first 20 of the 220 sign-ins are warm-up and are dropped.
            await r.arrayBuffer();
            if (i >= 20) samples.push(Number(process.hrtime.bigint() - t) / 1e6);
          }
          const s = stats(samples);
          console.log(
            `sign-in with ${SESSIONS.toLocaleString('en')} sessions stored, 1 connection: min ${f(s.min, 2)} / median ${f(s.median, 2)} / p99 ${f(s.p99, 2)} / max ${f(s.max, 2)} ms`,
          );
        } finally {
          await service.stop();
        }
      });
      db = await open(engine, dir, pgUrl, schema);
      // timeCall's 20 untimed calls come first, so expired rows removed by those are not part of
      // the median.
      const prune = await timeCall(() => db.storage.prune(Date.now()), 20);
      console.log(`prune of expired sessions and counters: median ${f(prune.median, 2)} ms`);
    }
  } finally {
    // The drop needs the connection, so it precedes close. Its error is swallowed so that the
    // closing and the removal of the directory still happen.
    if (engine === 'postgres')
      await db.sql.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).catch(() => undefined);
    await db.storage.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(
    `machine: ${os.cpus().length} cores, load ${os
      .loadavg()
      .map((x) => x.toFixed(1))
      .join(' ')}`,
  );
  let pg: TestPostgres | undefined;
  let pgUrl = process.env.BENCH_DATABASE_URL;
  try {
    // The throw-away server is started once and shared by all sizes. With BENCH_DATABASE_URL set,
    // or without postgres among the engines, `pg` stays undefined and there is nothing to stop.
    if (ENGINES.includes('postgres') && !pgUrl) {
      const bin = postgresBinaries();
      if (!bin)
        throw new Error('PostgreSQL is not installed: set BENCH_DATABASE_URL or BENCH_ENGINES=sqlite');
      // Turning off parallel gathering keeps a query in one server process, so concurrent requests
      // are not mixed with helpers of a single one.
      pg = await startTestPostgres(bin, [
        'shared_buffers=1GB',
        'work_mem=16MB',
        'max_parallel_workers_per_gather=0',
      ]);
      pgUrl = pg.url;
    }
    // The runs follow one another, so two engines do not compete for the machine; with size as the
    // outer loop, their results for one size are printed together.
    for (const size of SIZES) {
      for (const engine of ENGINES) await benchEngine(engine, size, pgUrl, pg?.pid);
    }
  } finally {
    await pg?.stop();
  }
  console.log(
    `\nload at the end: ${os
      .loadavg()
      .map((x) => x.toFixed(1))
      .join(' ')}`,
  );
}

// `open` and `fill` are exported: importing them from another script must not start the benchmark.
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}

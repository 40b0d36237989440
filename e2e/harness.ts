/**
 * Helpers of the browser tests: a service of our own on a free port with a fresh database loaded from a
 * test data file and serving the web build (dist-e2e), a headless Chromium, a fresh browser context
 * (a fresh profile) per test, sign-in, and read access to the service's database.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';

import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { freePort } from '../testing/freePort';

export const ROOT = join(__dirname, '..');
export const ARTIFACTS = join(ROOT, 'e2e', '.artifacts');
export const PHONE_VIEWPORT = { width: 390, height: 844 };

// ---- the service ---------------------------------------------------------------------------------------

export interface Service {
  url: string;
  port: number;
  dataDir: string;
  /** What the service printed so far (for failure messages). */
  output(): string;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /** The data file loaded into the empty database, relative to e2e/data or absolute. */
  dataFile: string;
  env?: Record<string, string>;
  staticDir?: string;
}

function dataFilePath(dataFile: string): string {
  return dataFile.startsWith('/') ? dataFile : join(ROOT, 'e2e', 'data', dataFile);
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Starts `server/main.ts` and resolves once it prints its "listening on" line. */
export async function startService(options: ServiceOptions): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ravelo-e2e-'));
  const port = await freePort();
  const staticDir = options.staticDir ?? join(ROOT, 'dist-e2e');
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_FILE: dataFilePath(options.dataFile),
      STATIC_DIR: staticDir,
      ADMIN_DIR: join(ROOT, 'dist-admin'),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    if (output.length > 200_000) output = output.slice(-100_000);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      if (!(await waitForExit(child, 5000))) {
        child.kill('SIGKILL');
        await waitForExit(child, 2000);
      }
    }
    if (process.env.E2E_KEEP_DATA !== '1') rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the service did not start within 30 s')), 30_000);
      const check = () => {
        if (/listening on/i.test(output)) {
          clearTimeout(timer);
          child.stdout?.off('data', check);
          child.stderr?.off('data', check);
          child.off('exit', exited);
          resolve();
        }
      };
      const exited = (code: number | null) => {
        clearTimeout(timer);
        reject(new Error(`the service exited (code ${code}) before listening`));
      };
      child.stdout?.on('data', check);
      child.stderr?.on('data', check);
      child.once('exit', exited);
      check();
    });
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n--- service output ---\n${output}`);
  }

  return { url: `http://127.0.0.1:${port}`, port, dataDir, output: () => output, stop };
}

// ---- the database and the admin command ------------------------------------------------------------

/** The SQLite file of a service's data directory. */
export function databaseFile(dataDir: string): string {
  const candidates = readdirSync(dataDir).filter((name) => /\.(db|sqlite3?)$/i.test(name));
  const file = candidates[0];
  if (!file) throw new Error(`no database file in ${dataDir}`);
  return join(dataDir, file);
}

/** Opens the service's database read-only; close it when done. */
export function openDb(dataDir: string): Database.Database {
  return new Database(databaseFile(dataDir), { readonly: true, fileMustExist: true });
}

/** Runs the admin command line against a service's data directory; returns what it printed. */
export function admin(
  dataDir: string,
  ...args: string[]
): { status: number; stdout: string; stderr: string } {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'admin.ts'), ...args], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: result.status ?? 1, stdout: result.stdout ?? '', stderr: result.stderr ?? '' };
}

// ---- the browser -----------------------------------------------------------------------------------

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (path && existsSync(path)) return path;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error("Chromium not found: install Debian's 'chromium' package or set CHROMIUM_PATH");
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface ContextOptions {
  locale?: string;
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel (3 for a sharp phone screen); 1 by default. */
  deviceScaleFactor?: number;
}

/** Something the browser talks to in place of the service (a proxy in front of it). */
export interface Front {
  url: string;
  close(): Promise<void>;
}

/** A fresh profile: no storage, no cookies, a phone-sized window. */
export function newContext(browser: Browser, service: Service, options: ContextOptions = {}) {
  return browser.newContext({
    baseURL: service.url,
    viewport: options.viewport ?? PHONE_VIEWPORT,
    locale: options.locale ?? 'ar',
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: false,
  });
}

// ---- one test's system --------------------------------------------------------------------------------

export interface System {
  service: Service;
  context: BrowserContext;
  page: Page;
  /** Requests the page sent to the API, as "METHOD /path". */
  apiCalls: string[];
}

/**
 * Starts a service and a fresh context for one test, and tears both down afterwards whatever happens.
 * On failure a screenshot and the service output land in e2e/.artifacts.
 */
export async function withSystem(
  t: TestContext,
  browser: Browser,
  options: ServiceOptions & ContextOptions & { front?: (service: Service) => Promise<Front> },
  run: (system: System) => Promise<void>,
): Promise<void> {
  const service = await startService(options);
  let context: BrowserContext | undefined;
  let front: Front | undefined;
  try {
    front = options.front ? await options.front(service) : undefined;
    context = await newContext(browser, front ? { ...service, url: front.url } : service, options);
    // The page runs under the service's content security policy: anything it refuses fails the test.
    const refused: string[] = [];
    context.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
        refused.push(message.text());
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const apiCalls: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) apiCalls.push(`${request.method()} ${url.pathname.slice(4)}`);
    });
    try {
      await run({ service, context, page, apiCalls });
      if (refused.length > 0)
        throw new Error(`the page broke its content security policy:\n${refused.join('\n')}`);
    } catch (error) {
      await screenshot(page, `failed-${t.name}`).catch(() => undefined);
      const message = error instanceof Error ? error.message : String(error);
      const wrapped = new Error(
        `${message}\n--- service output (tail) ---\n${service.output().slice(-4000)}`,
      );
      wrapped.stack = error instanceof Error ? error.stack : undefined;
      throw wrapped;
    }
  } finally {
    await context?.close().catch(() => undefined);
    await front?.close().catch(() => undefined);
    await service.stop();
  }
}

export async function screenshot(page: Page, name: string, dir = ARTIFACTS): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Waits until what the page shows holds still: for a few frames running no element moves, resizes or
 * fades, no animation runs but endless ones (spinners, which are left out), and the fonts and the pictures
 * are in. What an animation shows half-way (a dialog fading in) is neither audited nor photographed.
 */
export async function settled(page: Page, timeoutMs = 10_000): Promise<void> {
  // tsx names the functions it compiles with a helper that the page does not have.
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  const key = `e2eSettled${Math.random().toString(36).slice(2)}`;
  await page
    .waitForFunction(
      ({ key, frames }) => {
        const endless = document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations === Infinity)
          .map((a) => (a.effect as KeyframeEffect | null)?.target)
          .filter((target): target is Element => target instanceof Element);
        const moving = document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        const parts: string[] = [];
        for (const element of document.body.querySelectorAll('*')) {
          if (endless.some((target) => target.contains(element))) continue;
          const box = element.getBoundingClientRect();
          if (box.width === 0 && box.height === 0) continue;
          const opacity = getComputedStyle(element).opacity;
          parts.push(
            `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)},${opacity}`,
          );
        }
        const pictures = [...document.images].every((image) => image.complete);
        const signature = parts.join(';');
        const state = window as unknown as Record<string, { signature: string; still: number } | undefined>;
        const last = state[key];
        const still = last && last.signature === signature ? last.still + 1 : 0;
        state[key] = { signature, still };
        return !moving && pictures && document.fonts.status === 'loaded' && still >= frames;
      },
      { key, frames: 3 },
      { polling: 'raf', timeout: timeoutMs },
    )
    .finally(() =>
      page
        .evaluate((key) => delete (window as unknown as Record<string, unknown>)[key], key)
        .catch(() => undefined),
    );
}

/**
 * For a check that something did NOT happen: waits until the page holds still and a request it sends now
 * has its reply. The browser reports requests in the order they are sent, so by then every request the
 * app sent before is among those the test has seen, and every dialog it opened or closed is drawn.
 */
export async function quiet(page: Page): Promise<void> {
  await settled(page);
  const mark = `/e2e-quiet-${Math.random().toString(36).slice(2)}`;
  await Promise.all([
    page.waitForResponse((response) => new URL(response.url()).pathname === mark),
    page.evaluate((path) => fetch(path, { cache: 'no-store' }).then(() => undefined), mark),
  ]);
}

// ---- the device's connection --------------------------------------------------------------------------

const OFFLINE_COOKIE = 'e2e-device-offline';
const offlineWatched = new WeakSet<BrowserContext>();

/**
 * Waits until an asynchronous check in the test holds (one that asks the page through `page.evaluate`,
 * say). Playwright's `waitForFunction` takes a page function's promise for a true answer at once, so a
 * check that must await (the Cache API, IndexedDB) is polled here instead.
 */
export async function waitUntil(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Takes the device's connection away, or gives it back, as a phone's goes: requests fail, and every page
 * hears it through `navigator.onLine` and its events. Playwright's offline mode alone fails the requests,
 * but a page opened or reloaded while it is on reads `navigator.onLine` true and is never told otherwise
 * (Chromium's emulation reaches the documents open when it is set, not those that start later), where a
 * device without a connection says so to every page from its first line. So a page that starts while the
 * device is offline is told at its start, by a script run before the app's that reads a cookie of ours.
 * `url`: the address the pages are opened on.
 */
export async function setDeviceOffline(
  context: BrowserContext,
  url: string,
  offline: boolean,
): Promise<void> {
  if (!offlineWatched.has(context)) {
    offlineWatched.add(context);
    // As text: the test runner's compiler would wrap a function's inner helpers in one of its own,
    // which the page does not have.
    await context.addInitScript({
      content: `(() => {
        const held = () => document.cookie.split('; ').includes('${OFFLINE_COOKIE}=1');
        const browserOnLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')?.get;
        if (!browserOnLine) return;
        window.e2eStartedOffline = held();
        Object.defineProperty(Navigator.prototype, 'onLine', {
          configurable: true,
          get() { return held() ? false : browserOnLine.call(this); },
        });
      })();`,
    });
  }
  if (offline) {
    await context.addCookies([{ name: OFFLINE_COOKIE, value: '1', url }]);
    await context.setOffline(true);
    return;
  }
  await context.clearCookies({ name: OFFLINE_COOKIE });
  await context.setOffline(false);
  // Chromium never told a page that started offline that it was, so it does not tell it the way back.
  for (const page of context.pages()) {
    await page
      .evaluate(() => {
        const started = window as unknown as { e2eStartedOffline?: boolean };
        if (!started.e2eStartedOffline) return;
        started.e2eStartedOffline = false;
        window.dispatchEvent(new Event('online'));
      })
      .catch(() => undefined);
  }
}

// ---- app helpers -----------------------------------------------------------------------------------

export function byTestId(page: Page, id: string): Locator {
  return page.getByTestId(id);
}

/** Opens the app and waits for the tutorial, through the one restart of a first launch. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('tutorial').waitFor({ state: 'visible', timeout: 30_000 });
}

/** Skips the tutorial if it shows and signs in with a pincode; resolves when the tab bar shows. */
export async function signIn(page: Page, pincode: string): Promise<void> {
  if (!page.url().startsWith('http')) await openApp(page);
  const skip = page.getByTestId('tutorial-skip');
  const field = page.getByTestId('login-pincode');
  await Promise.race([skip.waitFor({ state: 'visible' }), field.waitFor({ state: 'visible' })]);
  if (await skip.isVisible()) await skip.click();
  await field.fill(pincode);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-bar').waitFor({ state: 'visible' });
}

/**
 * Does something that restarts the app (a language change) and waits for the new run: the root view
 * drawn afresh in the same page. Fails when the page was reloaded instead.
 */
export async function restartInPlace(page: Page, action: () => Promise<void>): Promise<void> {
  const marker = `kept-${Math.random()}`;
  await page.evaluate((value) => {
    (window as unknown as { e2ePageMarker?: string }).e2ePageMarker = value;
  }, marker);
  const oldRoot = await page.getByTestId('app-root').elementHandle();
  if (!oldRoot) throw new Error('no app root to restart');
  await action();
  await page.waitForFunction((element) => !element.isConnected, oldRoot, { timeout: 15_000 });
  await page.getByTestId('app-root').waitFor();
  const kept = await page.evaluate(() => (window as unknown as { e2ePageMarker?: string }).e2ePageMarker);
  if (kept !== marker) throw new Error('the app restarted by reloading the page, not in place');
}

/** The open alert dialog's title and message. */
export async function alertTexts(page: Page): Promise<{ title: string; message: string }> {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor({ state: 'visible' });
  const title = await page.getByTestId('alert-dialog-title').innerText();
  const message = (await page.getByTestId('alert-dialog-message').count())
    ? await page.getByTestId('alert-dialog-message').innerText()
    : '';
  return { title, message };
}

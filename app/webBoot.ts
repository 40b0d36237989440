/**
 * The web page's first script, a few hundred bytes that the build (scripts/buildWeb.ts) puts before the
 * app's bundle. It reads the saved keys and starts what the first screen will need before the bundle
 * (about 220 KB) has arrived and run:
 *   - signed out (the first launch, and every start without a saved session): the tutorial comes
 *     first, so its first picture is drawn at once, at the very place and size the tutorial draws it
 *     (platform/appShell.web.ts takes it away when the tutorial is up);
 *   - signed in: the home page comes first; the picture of the saved popup, which the home page opens,
 *     starts loading, and so do the home page's two requests, in their order (the app takes their
 *     replies: platform/earlyRequests.web.ts), and the small pictures of home's frame (and of the
 *     popup's close button): asked for by the app only once its code has run, they would come a round
 *     trip after it, late for the first screen.
 * The bundle's scripts are listed in the page as preloads, so they download meanwhile; this script
 * runs them, in order, once the picture is on the screen (or at once when there is none). Whatever
 * fails here, the app still starts.
 */
import { langOfStored, POSITION_OPTIONS, regionIdOfStored } from '../actions/homeStartRules';
import { requestHeaders, requestUrl } from '../api/RestClient';
import { HOME_ROUTE, homeParams, serviceHeaders, type ApiPosition } from '../api/serviceRequests';
import { APP_SHELL_ID } from '../platform/appShell.web';
import { earlyRequestsOpen, leaveEarlyRequest } from '../platform/earlyRequests.web';
import { STORAGE_KEYS } from '../platform/storageKeys';
import { absoluteApiBase, config } from './config';
import {
  TUTORIAL_BAR_HEIGHT,
  TUTORIAL_NARROW_WIDTH,
  tutorialSlideHeight,
} from '../screens/account/login/tutorialLayout';

/** The key under which the persistence layer saves the store (its own prefix and the key "root"). */
export const PERSIST_KEY = 'persist:root';

/** The longest the app's scripts wait for the picture: a slow picture must not hold the app back. */
export const PICTURE_WAIT_MS = 1500;

/** The page's preloads of the app's scripts, as the build writes them. */
export const APP_SCRIPT_SELECTOR = 'link[rel="preload"][as="script"][data-app-script]';

export type BootPath = 'login' | 'home';

type Read = (key: string) => string | null;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Which root the start-up will show, by the same keys and rules: a saved session with a token leads
 * home (a region or language it cannot read counts as absent there); no session, or one it cannot read,
 * to the login stack. Only a sure "home" keeps the tutorial's picture away, so that a signed-in
 * subscriber never sees it.
 */
export function bootPath(read: Read): BootPath {
  try {
    const userInfo = read(STORAGE_KEYS.userInfo);
    if (userInfo === null) return 'login';
    const session: unknown = JSON.parse(userInfo);
    if (!isRecord(session) || typeof session.token !== 'string' || session.token === '') return 'login';
    return 'home';
  } catch {
    return 'login';
  }
}

/** The picture of the popup in the saved home, as an http(s) address; undefined when there is none. */
export function savedPopupPicture(read: Read, base: string): string | undefined {
  try {
    const saved = read(PERSIST_KEY);
    if (saved === null) return undefined;
    const root: unknown = JSON.parse(saved);
    if (!isRecord(root) || typeof root.home !== 'string') return undefined;
    const home: unknown = JSON.parse(root.home);
    const popup = isRecord(home) ? home.popup : undefined;
    const url = isRecord(popup) ? popup.imageUrl : undefined;
    if (typeof url !== 'string' || url === '') return undefined;
    const resolved = new URL(url, base);
    return resolved.protocol === 'https:' || resolved.protocol === 'http:' ? resolved.href : undefined;
  } catch {
    return undefined;
  }
}

/** The window's size as the app measures it (react-native-web's window dimensions). */
export function windowSize(win: Window): { width: number; height: number } {
  const viewport = win.visualViewport;
  if (viewport) {
    return {
      width: Math.round(viewport.width * viewport.scale),
      height: Math.round(viewport.height * viewport.scale),
    };
  }
  const root = win.document.documentElement;
  return { width: root.clientWidth, height: root.clientHeight };
}

/** The pictures of the first slide, as the build names them in the boot script's data. */
export interface SlidePictures {
  wide?: string;
  narrow?: string;
}

/** The pictures the build names in the boot script's data: the first slide's, and the home page's. */
export interface BootPictures extends SlidePictures {
  /** The pictures of home's frame (its header and tab bar). */
  home?: string[];
  /** The pictures of the popup's frame (its close button), needed when a popup is saved. */
  popup?: string[];
}

/** The first slide's picture for this window: the narrow file where the tutorial takes it. */
export function firstSlideFor(
  pictures: SlidePictures,
  width: number,
  pixelRatio: number,
): string | undefined {
  return width * pixelRatio <= TUTORIAL_NARROW_WIDTH ? pictures.narrow : pictures.wide;
}

/**
 * Draws the first slide's picture where the tutorial will draw it: the tutorial fills the window with
 * its 60-point button bar at the foot, and centres its slide (the window's width, the slide's height) in
 * what the bar leaves.
 */
export function drawTutorialShell(doc: Document, url: string): HTMLImageElement {
  const win = doc.defaultView as Window;
  const { width, height } = windowSize(win);
  const shell = doc.createElement('div');
  shell.id = APP_SHELL_ID;
  shell.setAttribute('aria-hidden', 'true');
  Object.assign(shell.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: `${width}px`,
    height: `${height}px`,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    pointerEvents: 'none',
    zIndex: '1',
  });
  const picture = doc.createElement('img');
  picture.alt = '';
  picture.setAttribute('fetchpriority', 'high');
  Object.assign(picture.style, {
    display: 'block',
    flexShrink: '0',
    width: `${width}px`,
    height: `${tutorialSlideHeight(width, height)}px`,
  });
  picture.src = url;
  // The button bar's place, so the picture sits where the tutorial's does.
  const bar = doc.createElement('div');
  Object.assign(bar.style, { flexShrink: '0', height: `${TUTORIAL_BAR_HEIGHT}px` });
  shell.append(picture, bar);
  doc.body.appendChild(shell);
  // A tap or a key before the app has taken it away: the app is live under it, so it goes now.
  const remove = () => shell.remove();
  for (const type of ['pointerdown', 'keydown', 'wheel', 'touchstart']) {
    win.addEventListener(type, remove, { capture: true, once: true, passive: true });
  }
  return picture;
}

/** Starts loading a picture the first screen will show. */
export function preloadPicture(doc: Document, url: string): void {
  const link = doc.createElement('link');
  link.setAttribute('rel', 'preload');
  link.setAttribute('as', 'image');
  link.setAttribute('href', url);
  doc.head.appendChild(link);
}

/** Runs the app's scripts, in the page's order (each waits for the one before, as `defer` would). */
export function runAppScripts(doc: Document): void {
  for (const link of doc.querySelectorAll<HTMLLinkElement>(APP_SCRIPT_SELECTOR)) {
    const script = doc.createElement('script');
    script.src = link.getAttribute('href') ?? '';
    script.async = false;
    doc.body.appendChild(script);
  }
}

/**
 * Calls `then` once the picture is on the screen: when the browser reports it painted (as the largest
 * paint so far), or, where browsers do not report paints, a frame after it has loaded.
 */
export function whenPainted(win: Window, picture: HTMLImageElement, then: () => void): void {
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    const observer = new Observer((list) => {
      const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null })[];
      if (!entries.some((entry) => entry.element === picture)) return;
      observer.disconnect();
      // After the next frame: the picture's frame is on the screen before the app's code takes the thread.
      win.requestAnimationFrame(() => win.setTimeout(then, 0));
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    return;
  }
  picture.addEventListener('load', () => win.requestAnimationFrame(() => win.setTimeout(then, 0)));
}

/** What the home page's requests are made of, read from the saved keys as the app reads them. */
export interface HomeRequestKeys {
  token: string;
  lang: 'ar' | 'en';
  selectedCity: number | string;
}

/**
 * The keys of the home requests, or undefined when the app would not send them as the keys stand: no
 * session, no language yet (the first start saves it and restarts), or keys it cannot read (the app
 * then asks itself, if at all).
 */
export function homeRequestKeys(read: Read): HomeRequestKeys | undefined {
  try {
    const userInfo = read(STORAGE_KEYS.userInfo);
    const langText = read(STORAGE_KEYS.lang);
    if (userInfo === null || langText === null) return undefined;
    const session: unknown = JSON.parse(userInfo);
    if (!isRecord(session) || typeof session.token !== 'string' || session.token === '') return undefined;
    const lang = langOfStored(langText);
    if (lang === undefined) return undefined;
    return { token: session.token, lang, selectedCity: regionIdOfStored(read(STORAGE_KEYS.region)) };
  } catch {
    return undefined;
  }
}

/**
 * The position the home load will send, where it can be had without asking the subscriber: read when
 * the page may already read it; none when it may not or the browser cannot tell (the app asks then,
 * and sends again itself if it gets one).
 */
export async function positionWithoutAsking(win: Window): Promise<ApiPosition | undefined> {
  const { geolocation, permissions } = win.navigator;
  if (!geolocation || typeof permissions?.query !== 'function') return undefined;
  try {
    const status = await permissions.query({ name: 'geolocation' });
    if (status.state !== 'granted') return undefined;
    return await new Promise<ApiPosition | undefined>((resolve) => {
      const timer = win.setTimeout(() => resolve(undefined), POSITION_OPTIONS.timeout);
      geolocation.getCurrentPosition(
        (fix) => {
          win.clearTimeout(timer);
          resolve({ longitude: fix.coords.longitude, latitude: fix.coords.latitude });
        },
        () => {
          win.clearTimeout(timer);
          resolve(undefined);
        },
        { ...POSITION_OPTIONS, enableHighAccuracy: false },
      );
    });
  } catch {
    return undefined;
  }
}

function usableHome(text: string): boolean {
  try {
    const reply: unknown = JSON.parse(text);
    return isRecord(reply) && Array.isArray(reply.categories);
  } catch {
    return false;
  }
}

/** Sends one GET as the app's service client would and leaves it for the app; its reply's text. */
function sendEarly(win: Window, url: string, headers: Record<string, string>): Promise<string> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  const reply = win
    .fetch(url, { method: 'GET', headers, signal: controller?.signal })
    .then((response) => response.text());
  leaveEarlyRequest({ method: 'GET', url, headers, reply, abort: () => controller?.abort() });
  return reply;
}

/**
 * Starts the home page's two requests before the app's code has arrived, as the home load makes them:
 * the Tawfira set at once, then, once its reply is usable, the normal set with the position. Nothing is
 * sent while requests are held back on purpose (the build's request delay) or the browser is offline.
 */
export function startHomeRequests(
  win: Window,
  read: Read,
  settings: { simulatedDelay: number; apiBase: string } = {
    simulatedDelay: config.simulatedDelay,
    apiBase: absoluteApiBase(),
  },
): void {
  if (settings.simulatedDelay > 0 || win.navigator.onLine === false) return;
  if (typeof win.fetch !== 'function') return;
  const keys = homeRequestKeys(read);
  if (!keys) return;
  const base = settings.apiBase;
  const headers = requestHeaders(serviceHeaders(keys.token));
  const position = positionWithoutAsking(win);
  const home = (tawfira: boolean, at?: ApiPosition) =>
    requestUrl(base, HOME_ROUTE, homeParams(tawfira, keys.lang, keys.selectedCity, at));
  sendEarly(win, home(true), headers)
    .then(async (text) => {
      if (!usableHome(text)) return;
      const at = await position;
      // The app may have begun its own load meanwhile; it sends what it did not find.
      if (earlyRequestsOpen()) sendEarly(win, home(false, at), headers);
    })
    .catch(() => undefined);
}

function storageReader(win: Window): Read {
  return (key) => {
    try {
      return win.localStorage.getItem(key);
    } catch {
      return null;
    }
  };
}

/**
 * The boot: `pictures` are the first slide's files (the build writes them on the script element).
 * The app's scripts run exactly once: after the picture is painted, when it fails, when the page is not
 * on show (nothing is painted then) or after PICTURE_WAIT_MS, whichever comes first.
 */
export function boot(doc: Document = document, pictures: BootPictures = picturesOf(doc.currentScript)): void {
  const win = doc.defaultView as Window;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    runAppScripts(doc);
  };
  try {
    const read = storageReader(win);
    if (bootPath(read) === 'home') {
      startHomeRequests(win, read);
      const home = pictures.home ?? [];
      const popup = savedPopupPicture(read, doc.baseURI);
      for (const url of popup ? [popup, ...home, ...(pictures.popup ?? [])] : home) preloadPicture(doc, url);
      start();
      return;
    }
    const { width } = windowSize(win);
    const url = firstSlideFor(pictures, width, win.devicePixelRatio || 1);
    if (!url || doc.visibilityState === 'hidden') {
      start();
      return;
    }
    const picture = drawTutorialShell(doc, url);
    whenPainted(win, picture, start);
    picture.addEventListener('error', start);
    win.setTimeout(start, PICTURE_WAIT_MS);
  } catch {
    start();
  }
}

function picturesOf(script: HTMLOrSVGScriptElement | null): BootPictures {
  const data = script instanceof HTMLElement ? script.dataset : {};
  const list = (text: string | undefined) => text?.split(' ').filter((url) => url !== '');
  return {
    wide: data.slide,
    narrow: data.slideNarrow,
    home: list(data.homePictures),
    popup: list(data.popupPictures),
  };
}

/*
 * Exercises the page's start-up script from saved keys to the DOM or the network. The pure readers
 * get a plain key reader; the boot runs against the test document with fake timers, so that
 * picture events and the wait can be played by hand. The request tests swap in a hand-made window
 * and real timers, let the start send its requests, then have the app's own service client ask for
 * the same addresses and take the replies left for it. Those replies are shared through a global
 * slot, so it is emptied after each request test.
 */
import { ServiceApi } from '../api/ServiceApi';
import { APP_SHELL_ID, releaseAppShell } from '../platform/appShell.web';
import { closeEarlyRequests, takeEarlyReply } from '../platform/earlyRequests.web';
import { STORAGE_KEYS } from '../platform/storageKeys';
import { tutorialSlideHeight } from '../screens/account/login/tutorialLayout';
import { fakeFetch, type Responder } from '../testing';
import {
  boot,
  bootPath,
  PERSIST_KEY,
  PICTURE_WAIT_MS,
  savedPopupPicture,
  startHomeRequests,
} from './webBoot';

/**
 * The token comes back in the request tests as the `bearer tok` header.
 */
const SESSION = JSON.stringify({ token: 'tok', user: { name: 'Sara' } });
const LANG = JSON.stringify({ dir: 'rtl', lang: 'ar' });
const REGION = JSON.stringify({ region: { id: 1, title: 'Ramallah' } });
const PICTURES = { wide: '/assets/img/tutorial_1.aa.webp', narrow: '/assets/img/tutorial_1-480.bb.webp' };
/**
 * Listed in the order they must run; the tests compare the whole list, so a swapped or repeated
 * script fails.
 */
const SCRIPTS = ['/_expo/static/js/web/runtime.js', '/_expo/static/js/web/index.js'];

/**
 * Gives null for a missing key, as `localStorage.getItem` does; the readers test for null to tell
 * that nothing is saved.
 */
function reader(keys: Record<string, string>) {
  return (key: string) => keys[key] ?? null;
}

/**
 * The store is JSON within JSON: each slice is itself saved as a string. `savedPopupPicture`
 * therefore parses twice, and gives up when `home` is not a string.
 */
function persisted(home: unknown): string {
  return JSON.stringify({ home: JSON.stringify(home), _persist: JSON.stringify({ version: 1 }) });
}

describe('which root the start-up will show', () => {
  test.each([
    ['nothing saved (first launch)', {}, 'login'],
    ['a session with its token', { [STORAGE_KEYS.userInfo]: SESSION, [STORAGE_KEYS.lang]: LANG }, 'home'],
    [
      'a session, no language yet (the start-up restarts into it)',
      { [STORAGE_KEYS.userInfo]: SESSION },
      'home',
    ],
    ['a session without a token', { [STORAGE_KEYS.userInfo]: JSON.stringify({ user: {} }) }, 'login'],
    ['an empty token', { [STORAGE_KEYS.userInfo]: JSON.stringify({ token: '' }) }, 'login'],
    ['a session that is not JSON', { [STORAGE_KEYS.userInfo]: '{oops' }, 'login'],
    ['a session that is a list', { [STORAGE_KEYS.userInfo]: '["tok"]' }, 'login'],
    // The start-up takes an unreadable region or language as absent and keeps the session.
    ['a region that is not JSON', { [STORAGE_KEYS.userInfo]: SESSION, [STORAGE_KEYS.region]: 'x' }, 'home'],
    [
      'a language that is no record',
      { [STORAGE_KEYS.userInfo]: SESSION, [STORAGE_KEYS.lang]: '"ar"' },
      'home',
    ],
    [
      'all three keys',
      { [STORAGE_KEYS.userInfo]: SESSION, [STORAGE_KEYS.region]: REGION, [STORAGE_KEYS.lang]: LANG },
      'home',
    ],
  ])('%s: %s', (_name, keys, expected) => {
    expect(bootPath(reader(keys))).toBe(expected);
  });

  // The read happens inside `bootPath`'s own try block, so a browser that denies storage is
  // treated like one with no session.
  test('a storage that throws leads to the login stack', () => {
    expect(
      bootPath(() => {
        throw new Error('blocked');
      }),
    ).toBe('login');
  });
});

describe('the saved popup picture', () => {
  const BASE = 'http://offers.test/';
  test.each([
    [
      'a path on the service',
      { popup: { imageUrl: '/media/popup-1.png' } },
      'http://offers.test/media/popup-1.png',
    ],
    ['an https address', { popup: { imageUrl: 'https://cdn.test/p.png' } }, 'https://cdn.test/p.png'],
    ['a script address', { popup: { imageUrl: 'javascript:alert(1)' } }, undefined],
    ['no popup', { popup: null }, undefined],
    ['a popup without a picture', { popup: { type: 'url' } }, undefined],
    ['a picture that is no text', { popup: { imageUrl: 7 } }, undefined],
  ])('%s', (_name, home, expected) => {
    expect(savedPopupPicture(reader({ [PERSIST_KEY]: persisted(home) }), BASE)).toBe(expected);
  });

  test.each([
    ['nothing saved', {}],
    ['a damaged store', { [PERSIST_KEY]: '{"home": "{bad' }],
    ['a store without the home slice', { [PERSIST_KEY]: JSON.stringify({ app: '{}' }) }],
  ])('%s: none', (_name, keys) => {
    expect(savedPopupPicture(reader(keys), BASE)).toBeUndefined();
  });
});

describe('the boot', () => {
  beforeEach(() => {
    // Must come before `boot`, which sets its timeout at once: the tests move through
    // PICTURE_WAIT_MS without waiting for it.
    jest.useFakeTimers();
    localStorage.clear();
    // The attributes must match APP_SCRIPT_SELECTOR, since the boot learns which scripts to run
    // from these links alone.
    document.head.innerHTML = SCRIPTS.map(
      (src) => `<link rel="preload" href="${src}" as="script" data-app-script>`,
    ).join('');
    // Also clears the scripts and the picture that an earlier test's boot appended to the body.
    document.body.innerHTML = '<div id="root"></div>';
    // `windowSize` falls back to these two when the window has no visual viewport. They give a 390
    // by 844 window, from which the picture's width and height follow.
    Object.defineProperty(document.documentElement, 'clientWidth', { value: 390, configurable: true });
    Object.defineProperty(document.documentElement, 'clientHeight', { value: 844, configurable: true });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Reads the attribute and not `src`, which would give a full address that never equals the paths
  // in SCRIPTS.
  const appScripts = () => [...document.querySelectorAll('script')].map((s) => s.getAttribute('src'));
  const shellPicture = () => document.querySelector<HTMLImageElement>(`#${APP_SHELL_ID} img`);

  test('signed out: the first slide is drawn where the tutorial draws it, then the app runs, once', () => {
    boot(document, PICTURES);
    const picture = shellPicture();
    // 390 device pixels across: the narrow file, as the tutorial takes it.
    expect(picture?.getAttribute('src')).toBe(PICTURES.narrow);
    expect(picture?.style.width).toBe('390px');
    expect(picture?.style.height).toBe(`${tutorialSlideHeight(390, 844)}px`);
    expect(document.getElementById(APP_SHELL_ID)?.style.pointerEvents).toBe('none');
    // The app's scripts wait until the picture is on the screen.
    expect(appScripts()).toEqual([]);

    // Where largest paints are not reported, `whenPainted` goes on from this event: load, then a
    // frame, then a zero timeout, then the scripts. Running all timers also fires the
    // PICTURE_WAIT_MS fallback, so the start is called twice and its `started` flag keeps the
    // scripts to one set.
    picture?.dispatchEvent(new Event('load'));
    jest.runAllTimers();
    expect(appScripts()).toEqual(SCRIPTS);
    // Scripts inserted from code are async by default and would run in order of arrival; `async =
    // false` keeps them in the order of insertion.
    expect([...document.querySelectorAll('script')].every((script) => !script.async)).toBe(true);
    jest.advanceTimersByTime(PICTURE_WAIT_MS);
    expect(appScripts()).toEqual(SCRIPTS);
  });

  test.each([
    ['the picture fails', () => shellPicture()?.dispatchEvent(new Event('error'))],
    ['the picture is slow', () => jest.advanceTimersByTime(PICTURE_WAIT_MS)],
  ])('signed out, %s: the app runs all the same', (_name, happen) => {
    boot(document, PICTURES);
    expect(appScripts()).toEqual([]);
    // Neither case needs another timer: the error listener and the timeout both call the start
    // directly, so the scripts are there on the next line.
    happen();
    expect(appScripts()).toEqual(SCRIPTS);
  });

  // Compares paths only, because the popup's address is saved in full form by `savedPopupPicture`
  // while the build's pictures are given as paths.
  const imagePreloads = () =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(
      (link) => new URL(link.href).pathname,
    );
  // The `popup` list is wanted only with a saved popup: its picture goes first, then home's, then
  // the close button. Without one, home's list stands alone.
  const WITH_HOME = { ...PICTURES, home: ['/assets/img/info.cc.png'], popup: ['/assets/img/close.dd.png'] };

  test.each([
    [
      'a saved popup',
      { popup: { imageUrl: '/media/popup-1.png' } },
      ['/media/popup-1.png', '/assets/img/info.cc.png', '/assets/img/close.dd.png'],
    ],
    ['no popup', { popup: null }, ['/assets/img/info.cc.png']],
  ])(
    'signed in with %s: no tutorial picture; the pictures home draws first start loading, the app runs at once',
    (_name, home, expected) => {
      // Written to the real storage, since `boot` makes its own reader from the window.
      localStorage.setItem(STORAGE_KEYS.userInfo, SESSION);
      localStorage.setItem(STORAGE_KEYS.lang, LANG);
      localStorage.setItem(PERSIST_KEY, persisted(home));
      boot(document, WITH_HOME);
      expect(document.getElementById(APP_SHELL_ID)).toBeNull();
      expect(imagePreloads()).toEqual(expected);
      expect(appScripts()).toEqual(SCRIPTS);
    },
  );

  // With no file for this width there is nothing to wait for, so the scripts start before `boot`
  // returns.
  test('without the pictures named, the app runs at once', () => {
    boot(document, {});
    expect(document.getElementById(APP_SHELL_ID)).toBeNull();
    expect(appScripts()).toEqual(SCRIPTS);
  });

  test('the picture goes with a tap, or when the app has drawn its own', () => {
    boot(document, PICTURES);
    // The listener sits on the window and removes the picture at once, with no timer to run.
    window.dispatchEvent(new Event('pointerdown'));
    expect(document.getElementById(APP_SHELL_ID)).toBeNull();

    document.body.innerHTML = '';
    boot(document, PICTURES);
    releaseAppShell();
    jest.runAllTimers();
    expect(document.getElementById(APP_SHELL_ID)).toBeNull();
  });
});

describe("the home page's requests, sent before the app's code has run", () => {
  // Given to both the early start and the app's client, so that the two build the same addresses.
  const API = 'https://offers.test/api';
  const SIGNED_IN = {
    [STORAGE_KEYS.userInfo]: SESSION,
    [STORAGE_KEYS.lang]: LANG,
    [STORAGE_KEYS.region]: JSON.stringify({ region: { id: 6, title: 'Gaza' } }),
  };
  // An empty `categories` list is enough for `usableHome`, which asks only for an array. `set`
  // marks which request a reply belongs to.
  const HOME = (set: string) => JSON.stringify({ categories: [], set });
  const AT = { longitude: 35.2, latitude: 31.9 };

  afterEach(() => {
    // Left in place, replies or a closed state from one test would decide what the next one sends
    // or takes.
    delete (globalThis as Record<symbol, unknown>)[Symbol.for('ravelo.earlyRequests')];
  });

  /** A page for the boot: its own fetch (the service's replies), the network and position as given. */
  function page(respond: Responder, { online = true, position = 'prompt' as PermissionState } = {}) {
    const fetched = fakeFetch(respond);
    // Answers within the call, so a granted position is ready before the first reply has been
    // handled.
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback) => ok({ coords: AT } as GeolocationPosition),
    };
    // Holds just what `startHomeRequests` and its helpers touch; a new use of the window there
    // needs an entry here.
    const win = {
      fetch: fetched.mock,
      setTimeout,
      clearTimeout,
      navigator: {
        onLine: online,
        geolocation,
        permissions: { query: async () => ({ state: position }) },
      },
    } as unknown as Window;
    return { win, ...fetched };
  }

  /** The app's own client of the service, as the home load builds it. */
  function appClient(): ServiceApi {
    return new ServiceApi('tok', {
      baseUrl: API,
      simulatedDelay: 0,
      requestTimeout: 1000,
      // The same id as the region in SIGNED_IN, so that the client asks for `selectedCity=6` as
      // the early request did.
      selectedCity: async () => 6,
      earlyReply: takeEarlyReply,
    });
  }

  // A zero timeout runs after the promise steps already queued, which lets reply, position and
  // second request follow one another. It needs real timers.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  const HEADERS = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: 'bearer tok',
  };
  // The order of the parameters counts, as addresses are compared as whole strings. The comma of a
  // position is encoded: 35.2 and 31.9 give `&location=35.2%2C31.9`.
  const URL_OF = (query: string) => `${API}/Home?lang=ar&app=ravelo&selectedCity=6${query}`;

  test.each<[string, PermissionState, typeof AT | undefined, string]>([
    ['the position may not be read', 'prompt', undefined, ''],
    ['the position may be read', 'granted', AT, '&location=35.2%2C31.9'],
  ])(
    '%s: the app takes both replies, in their order, and sends nothing itself',
    async (_n, state, at, location) => {
      // Only the first request's address contains `tawfira`, so it tells the two sets apart.
      const boot = page((request) => HOME(request.url.includes('tawfira') ? 'tawfira' : 'normal'), {
        position: state,
      });
      startHomeRequests(boot.win, reader(SIGNED_IN), { simulatedDelay: 0, apiBase: API });
      await settle();
      expect(boot.sent.map((r) => [r.url, r.headers])).toEqual([
        [URL_OF('&tawfira=1'), HEADERS],
        [URL_OF(location), HEADERS],
      ]);
      const { mock: own } = fakeFetch('{"own":1}');
      const api = appClient();
      await expect(api.getHome(true, 'ar')).resolves.toMatchObject({ set: 'tawfira' });
      // The position is part of the address, so the client must pass the same one, or none, to ask
      // for what was sent early.
      await expect(api.getHome(false, 'ar', at)).resolves.toMatchObject({ set: 'normal' });
      expect(own).not.toHaveBeenCalled();
    },
  );

  test('the normal set goes only after a usable Tawfira reply has come', async () => {
    let answer: (text: string) => void = () => undefined;
    // Keeps the reply open until the test calls `answer`, so the state between the two requests
    // can be checked.
    const boot = page(() => new Promise<string>((resolve) => (answer = resolve)));
    startHomeRequests(boot.win, reader(SIGNED_IN), { simulatedDelay: 0, apiBase: API });
    await settle();
    expect(boot.sent).toHaveLength(1);
    answer(HOME('tawfira'));
    await settle();
    expect(boot.sent.map((r) => r.url)).toEqual([URL_OF('&tawfira=1'), URL_OF('')]);
  });

  // The first two replies fail `usableHome`; the third rejects, which the start swallows. In each
  // case the reply left for the app keeps its outcome.
  test.each<[string, string | null, (outcome: unknown) => void]>([
    [
      'a reply without categories',
      '{"error":"Unauthorized"}',
      (outcome) => expect(outcome).toMatchObject({ error: 'Unauthorized' }),
    ],
    [
      'a reply that is not JSON',
      '<html>502</html>',
      (outcome) => expect(outcome).toBeInstanceOf(SyntaxError),
    ],
    ['no reply', null, (outcome) => expect(outcome).toBeInstanceOf(TypeError)],
  ])('%s: the normal set is left to the app, which meets the same failure', async (_name, reply, check) => {
    const boot = page(reply);
    startHomeRequests(boot.win, reader(SIGNED_IN), { simulatedDelay: 0, apiBase: API });
    await settle();
    expect(boot.sent).toHaveLength(1);
    const { mock: own } = fakeFetch(HOME('own'));
    // The client may resolve with the error body or reject; the catch turns a rejection into a
    // value, so one check serves both.
    check(
      await appClient()
        .getHome(true, 'ar')
        .catch((error: unknown) => error),
    );
    expect(own).not.toHaveBeenCalled();
  });

  test('once the app has begun its own load, the start sends nothing more', async () => {
    let answer: (text: string) => void = () => undefined;
    const boot = page(() => new Promise<string>((resolve) => (answer = resolve)));
    startHomeRequests(boot.win, reader(SIGNED_IN), { simulatedDelay: 0, apiBase: API });
    // The first request has already gone out within the call above. Closing now, before its reply,
    // makes `earlyRequestsOpen` false when the second would be sent.
    closeEarlyRequests();
    answer(HOME('tawfira'));
    await settle();
    expect(boot.sent).toHaveLength(1);
  });

  test.each<[string, Record<string, string>, { simulatedDelay?: number; online?: boolean }]>([
    ['requests held back on purpose (the request delay)', SIGNED_IN, { simulatedDelay: 2000 }],
    ['the browser offline', SIGNED_IN, { online: false }],
    ['no session', { [STORAGE_KEYS.lang]: LANG }, {}],
    ['no language yet (the start saves it and restarts)', { [STORAGE_KEYS.userInfo]: SESSION }, {}],
    ['a language the app does not speak', { ...SIGNED_IN, [STORAGE_KEYS.lang]: '{"lang":"fr"}' }, {}],
    ['a language that is not JSON', { ...SIGNED_IN, [STORAGE_KEYS.lang]: '{oops' }, {}],
  ])('%s: nothing is sent', async (_name, keys, { simulatedDelay = 0, online = true }) => {
    // The defaults are no delay and online, so each row stops the requests by one condition. The
    // last three rows still lead home in `bootPath`: the requests need a readable language, the
    // choice of root does not.
    const boot = page(HOME('tawfira'), { online });
    startHomeRequests(boot.win, reader(keys), { simulatedDelay, apiBase: API });
    await settle();
    expect(boot.sent).toEqual([]);
  });
});

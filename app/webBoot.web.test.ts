import { APP_SHELL_ID, releaseAppShell } from '../platform/appShell.web';
import { STORAGE_KEYS } from '../platform/storageKeys';
import { tutorialSlideHeight } from '../screens/account/login/tutorialLayout';
import { boot, bootPath, PERSIST_KEY, PICTURE_WAIT_MS, savedPopupPicture } from './webBoot';

const SESSION = JSON.stringify({ token: 'tok', user: { name: 'Sara' } });
const LANG = JSON.stringify({ dir: 'rtl', lang: 'ar' });
const REGION = JSON.stringify({ region: { id: 1, title: 'Ramallah' } });
const PICTURES = { wide: '/assets/img/tutorial_1.aa.webp', narrow: '/assets/img/tutorial_1-480.bb.webp' };
const SCRIPTS = ['/_expo/static/js/web/runtime.js', '/_expo/static/js/web/index.js'];

function reader(keys: Record<string, string>) {
  return (key: string) => keys[key] ?? null;
}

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
    ['a region that is not JSON', { [STORAGE_KEYS.userInfo]: SESSION, [STORAGE_KEYS.region]: 'x' }, 'login'],
    [
      'a language that is no record',
      { [STORAGE_KEYS.userInfo]: SESSION, [STORAGE_KEYS.lang]: '"ar"' },
      'login',
    ],
    [
      'all three keys',
      { [STORAGE_KEYS.userInfo]: SESSION, [STORAGE_KEYS.region]: REGION, [STORAGE_KEYS.lang]: LANG },
      'home',
    ],
  ])('%s: %s', (_name, keys, expected) => {
    expect(bootPath(reader(keys))).toBe(expected);
  });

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
    jest.useFakeTimers();
    localStorage.clear();
    document.head.innerHTML = SCRIPTS.map(
      (src) => `<link rel="preload" href="${src}" as="script" data-app-script>`,
    ).join('');
    document.body.innerHTML = '<div id="root"></div>';
    Object.defineProperty(document.documentElement, 'clientWidth', { value: 390, configurable: true });
    Object.defineProperty(document.documentElement, 'clientHeight', { value: 844, configurable: true });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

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

    picture?.dispatchEvent(new Event('load'));
    jest.runAllTimers();
    expect(appScripts()).toEqual(SCRIPTS);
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
    happen();
    expect(appScripts()).toEqual(SCRIPTS);
  });

  test('signed in: no tutorial picture; the saved popup picture starts loading and the app runs at once', () => {
    localStorage.setItem(STORAGE_KEYS.userInfo, SESSION);
    localStorage.setItem(STORAGE_KEYS.lang, LANG);
    localStorage.setItem(PERSIST_KEY, persisted({ popup: { imageUrl: '/media/popup-1.png' } }));
    boot(document, PICTURES);
    expect(document.getElementById(APP_SHELL_ID)).toBeNull();
    const preload = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]');
    expect(preload?.href).toMatch(/\/media\/popup-1\.png$/);
    expect(appScripts()).toEqual(SCRIPTS);
  });

  test('without the pictures named, the app runs at once', () => {
    boot(document, {});
    expect(document.getElementById(APP_SHELL_ID)).toBeNull();
    expect(appScripts()).toEqual(SCRIPTS);
  });

  test('the picture goes with a tap, or when the app has drawn its own', () => {
    boot(document, PICTURES);
    window.dispatchEvent(new Event('pointerdown'));
    expect(document.getElementById(APP_SHELL_ID)).toBeNull();

    document.body.innerHTML = '';
    boot(document, PICTURES);
    releaseAppShell();
    jest.runAllTimers();
    expect(document.getElementById(APP_SHELL_ID)).toBeNull();
  });
});

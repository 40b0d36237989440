/**
 * Loads the web start direction afresh for each saved value and compares the returned start, the
 * document's attributes and isRTL. The module reads storage and sets the attributes while it
 * loads, so loadWith prepares both before the require. Values that cannot be read end in the
 * default, Arabic.
 */
type Start = { rtl: boolean; lang: string };

function loadWith(saved: string | null | Error) {
  const html = document.documentElement;
  html.removeAttribute('dir');
  html.removeAttribute('lang');
  // The same answer for whatever key is asked; an Error is thrown, as by a browser that blocks
  // storage.
  jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    if (saved instanceof Error) throw saved;
    return saved;
  });
  let start: Start | undefined;
  let rtl: boolean | undefined;
  // A registry of its own makes the load-time code run again, and both requires share one copy of
  // direction.web.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    start = (require('./startDirection.web') as typeof import('./startDirection.web')).startDirection();
    rtl = (require('./direction.web') as typeof import('./direction.web')).isRTL();
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (!start) throw new Error('not loaded');
  return { start, html: { dir: html.dir, lang: html.lang }, rtl };
}

afterEach(() => jest.restoreAllMocks());

describe('direction of the page at load', () => {
  test.each<[string, string | null | Error, Start]>([
    ['nothing saved: Arabic, right to left', null, { rtl: true, lang: 'ar' }],
    ['English saved', JSON.stringify({ dir: 'ltr', lang: 'en' }), { rtl: false, lang: 'en' }],
    ['Arabic saved', JSON.stringify({ dir: 'rtl', lang: 'ar' }), { rtl: true, lang: 'ar' }],
    ['only a direction saved', JSON.stringify({ dir: 'ltr' }), { rtl: false, lang: 'en' }],
    ['not JSON', '{oops', { rtl: true, lang: 'ar' }],
    ['blocked storage', new Error('SecurityError'), { rtl: true, lang: 'ar' }],
  ])('%s', (_name, saved, expected) => {
    // With only `ltr` saved the language follows from the direction: rtl is false, so `en`.
    const { start, html, rtl } = loadWith(saved);
    expect(start).toEqual(expected);
    expect(html).toEqual({ dir: expected.rtl ? 'rtl' : 'ltr', lang: expected.lang });
    // The running direction is the page's.
    expect(rtl).toBe(expected.rtl);
  });
});

type Start = { rtl: boolean; lang: string };

function loadWith(saved: string | null | Error) {
  const html: { dir?: string; lang?: string } = {};
  Object.assign(globalThis, {
    document: { documentElement: html },
    localStorage: {
      getItem: () => {
        if (saved instanceof Error) throw saved;
        return saved;
      },
    },
  });
  let start: Start | undefined;
  let rtlConstant: boolean | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    start = (require('./startDirection.web') as typeof import('./startDirection.web')).startDirection();
    rtlConstant = (require('react-native') as typeof import('react-native')).I18nManager.getConstants().isRTL;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (!start) throw new Error('not loaded');
  return { start, html, rtlConstant };
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('direction of the page at load', () => {
  test.each<[string, string | null | Error, Start]>([
    ['nothing saved: Arabic, right to left', null, { rtl: true, lang: 'ar' }],
    ['English saved', JSON.stringify({ dir: 'ltr', lang: 'en' }), { rtl: false, lang: 'en' }],
    ['Arabic saved', JSON.stringify({ dir: 'rtl', lang: 'ar' }), { rtl: true, lang: 'ar' }],
    ['only a direction saved', JSON.stringify({ dir: 'ltr' }), { rtl: false, lang: 'en' }],
    ['not JSON', '{oops', { rtl: true, lang: 'ar' }],
    ['blocked storage', new Error('SecurityError'), { rtl: true, lang: 'ar' }],
  ])('%s', (_name, saved, expected) => {
    const { start, html, rtlConstant } = loadWith(saved);
    expect(start).toEqual(expected);
    expect(html).toEqual({ dir: expected.rtl ? 'rtl' : 'ltr', lang: expected.lang });
    // Libraries asking I18nManager get the page's direction.
    expect(rtlConstant).toBe(expected.rtl);
  });
});

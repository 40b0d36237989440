import { config, numberSetting, setting } from './config';

test.each<[string | undefined, number]>([
  [undefined, 2000],
  ['', 2000],
  ['  ', 2000],
  ['0', 0],
  ['1500', 1500],
  [' 250 ', 250],
  ['1500.9', 1500],
  ['-5', 2000],
  ['abc', 2000],
  ['Infinity', 2000],
])('numberSetting(%p) gives %p', (text, expected) => {
  expect(numberSetting(text, 2000)).toBe(expected);
});

test.each<[string | undefined, string]>([
  [undefined, 'fallback'],
  ['   ', 'fallback'],
  [' value ', 'value'],
])('setting(%p) gives %p', (text, expected) => {
  expect(setting(text, 'fallback')).toBe(expected);
});

/** The config module read afresh, with `unset` run first and undone afterwards. */
function freshConfig(unset: () => () => void): typeof config {
  let fresh: typeof config | undefined;
  const restore = unset();
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = (require('./config') as { config: typeof config }).config;
    });
  } finally {
    restore();
  }
  if (!fresh) throw new Error('config not loaded');
  return fresh;
}

test('the request delay defaults to 2000 ms and the request time limit to 15000 ms', () => {
  const fresh = freshConfig(() => {
    const saved = {
      delay: process.env.EXPO_PUBLIC_SIMULATED_DELAY,
      timeout: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT,
    };
    delete process.env.EXPO_PUBLIC_SIMULATED_DELAY;
    delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT;
    return () => {
      if (saved.delay !== undefined) process.env.EXPO_PUBLIC_SIMULATED_DELAY = saved.delay;
      if (saved.timeout !== undefined) process.env.EXPO_PUBLIC_REQUEST_TIMEOUT = saved.timeout;
    };
  });
  expect(fresh.simulatedDelay).toBe(2000);
  expect(fresh.requestTimeout).toBe(15000);
});

test.each<[string, string, string]>([
  ['https://offers.example.com/api', '', 'https://offers.example.com/bright-days/terms'],
  ['https://offers.example.com:8443/api/', '', 'https://offers.example.com:8443/bright-days/terms'],
  [
    'https://offers.example.com/api',
    'https://pages.example.com/',
    'https://pages.example.com/bright-days/terms',
  ],
])('on a phone with the API at %p and web host %p, the pages are at %p', (api, webHost, expected) => {
  const saved = { api: process.env.EXPO_PUBLIC_API_BASE_URL, host: process.env.EXPO_PUBLIC_WEB_HOST };
  process.env.EXPO_PUBLIC_API_BASE_URL = api;
  process.env.EXPO_PUBLIC_WEB_HOST = webHost;
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./config') as { webPageUrl: (path: string) => string };
      expect(fresh.webPageUrl('/bright-days/terms')).toBe(expected);
    });
  } finally {
    for (const [name, value] of [
      ['EXPO_PUBLIC_API_BASE_URL', saved.api],
      ['EXPO_PUBLIC_WEB_HOST', saved.host],
    ] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
});

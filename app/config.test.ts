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

test('the request delay defaults to 2000 ms', () => {
  jest.isolateModules(() => {
    const saved = process.env.EXPO_PUBLIC_SIMULATED_DELAY;
    delete process.env.EXPO_PUBLIC_SIMULATED_DELAY;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./config') as { config: typeof config };
      expect(fresh.config.simulatedDelay).toBe(2000);
    } finally {
      if (saved !== undefined) process.env.EXPO_PUBLIC_SIMULATED_DELAY = saved;
    }
  });
});

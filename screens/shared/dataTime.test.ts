/*
 * Checks the wording of the data's time and of the strip around it against a fixed clock, so the
 * day of the run does not matter.
 */
import { en } from '../../app/strings/en';
import { ar } from '../../app/strings/ar';
import { dataTimeText, statusText } from './dataTime';

/**
 * Months count from 0: this is 14 March 2027, 18:30 local time.
 */
const now = new Date(2027, 2, 14, 18, 30).getTime();

// The 2026 row fails the same-day check on the year alone.
test.each([
  ['today: the time only', new Date(2027, 2, 14, 9, 5).getTime(), '09:05'],
  ['an earlier day: day/month and the time', new Date(2027, 2, 1, 23, 59).getTime(), '1/3 23:59'],
  ['last year on the same day and month', new Date(2026, 2, 14, 9, 5).getTime(), '14/3 09:05'],
])('%s', (_name, at, expected) => {
  expect(dataTimeText(at, now)).toBe(expected);
});

// U+2066 and U+2069 open and close a left-to-right isolate, expected in English too.
test.each([
  [en, 'offline', 'Offline · data from \u206609:05\u2069'],
  [ar, 'offline', 'غير متصل · بيانات من \u206609:05\u2069'],
  [en, 'refreshFailed', 'Could not refresh · data from \u206609:05\u2069'],
] as const)('the strip says what is wrong and when the data is from', (strings, kind, expected) => {
  expect(statusText(kind, new Date(2027, 2, 14, 9, 5).getTime(), strings, now)).toBe(expected);
});

test('without a time of the data the strip says only what is wrong', () => {
  expect(statusText('offline', undefined, en, now)).toBe('Offline');
  // NaN gets past the undefined check and is stopped by `Number.isFinite`.
  expect(statusText('offline', Number.NaN, ar, now)).toBe('غير متصل');
});

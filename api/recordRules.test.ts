/*
 * Pins down how loosely typed service values are read: flags, counts sent as text and voucher
 * validity dates. Tables pair each input with its exact result, unreadable input included. The
 * days-left and expiry cases share one fixed `now`, passed in on every call, so the results don't
 * depend on when the tests run.
 */
import { daysLeft, isExpired, isSet, parseValidDue, pointsTotal, wholeNumber } from './recordRules';

// Text is judged by its length alone, so '0' is set while the number 0 is not.
test.each<[unknown, boolean]>([
  [true, true],
  [1, true],
  [2, true],
  ['yes', true],
  ['0', true],
  [false, false],
  [0, false],
  [Number.NaN, false],
  ['', false],
  [null, false],
  [undefined, false],
])('isSet(%p) is %p', (flag, expected) => {
  expect(isSet(flag)).toBe(expected);
});

test.each<[unknown, number | undefined]>([
  [3, 3],
  [3.9, 3],
  ['3.9', 3],
  ['12abc', 12],
  [' 7', 7],
  ['007', 7],
  ['-2', -2],
  ['', undefined],
  ['x', undefined],
  ['abc12', undefined],
  [null, undefined],
  [undefined, undefined],
  [Number.NaN, undefined],
  [{}, undefined],
])('wholeNumber(%p) is %p', (count, expected) => {
  expect(wholeNumber(count)).toBe(expected);
});

// Each count is cut to a whole number before adding: 3 and '4.5' give 3 + 4 = 7. Two zeros total
// 0, while two unreadable counts give undefined.
test.each<[unknown, unknown, number | undefined]>([
  ['3', '4', 7],
  [3, '4.5', 7],
  ['10', undefined, 10],
  [undefined, 'x', undefined],
  [null, null, undefined],
  ['0', '0', 0],
])('pointsTotal(%p, %p) is %p (numbers added, never texts joined)', (a, b, expected) => {
  expect(pointsTotal(a, b)).toBe(expected);
});

describe('parseValidDue', () => {
  test.each<[string, number]>([
    ['2026-03-01', Date.UTC(2026, 2, 1)],
    ['2026-03-01T10:30:00Z', Date.UTC(2026, 2, 1, 10, 30)],
    ['2026-03-01T10:30:00.250Z', Date.UTC(2026, 2, 1, 10, 30, 0, 250)],
    ['2026-03-01T10:30+02:00', Date.UTC(2026, 2, 1, 8, 30)],
    ['2026-03-01T10:30:00-0430', Date.UTC(2026, 2, 1, 15, 0)],
    ['2026-03-01 10:30:00+03', Date.UTC(2026, 2, 1, 7, 30)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    [' 2026-03-01 ', Date.UTC(2026, 2, 1)],
  ])('%s', (text, expected) => {
    expect(parseValidDue(text)?.getTime()).toBe(expected);
  });

  test('a date and time without an offset is local time', () => {
    // The expected instant is built from local parts too, so the test holds in any time zone.
    expect(parseValidDue('2026-03-01T10:30:00')?.getTime()).toBe(new Date(2026, 2, 1, 10, 30).getTime());
  });

  // Days are checked against the month's length, since Date itself would roll 2025-02-29 over to 1
  // March.
  test.each<[unknown]>([
    [''],
    ['tomorrow'],
    ['2026-13-01'],
    ['2025-02-29'],
    ['2026-04-31'],
    ['2026-03-01T25:00:00Z'],
    ['2026-03-01T10:60Z'],
    ['01/03/2026'],
    [null],
    [undefined],
    [20260301],
  ])('%p cannot be read', (text) => {
    expect(parseValidDue(text)).toBeUndefined();
  });
});

describe('days left and expiry', () => {
  const now = Date.UTC(2026, 0, 10, 12, 0);
  const ahead = (hours: number) => new Date(now + hours * 3_600_000).toISOString();

  // Open until the instant itself, as the service redeems: hours left round to 0 days yet still count.
  test.each<[number, number, boolean]>([
    [11, 0, false],
    [0.001, 0, false],
    [12, 1, false],
    [0, 0, true],
    [-12, 0, true],
    [-13, -1, true],
    [60, 3, false],
    [24 * 30, 30, false],
  ])('%p hours ahead: %p days left, expired %p', (hours, days, expired) => {
    // At -12 hours, Math.round(-0.5) is -0, which toBe tells apart from 0; daysLeft adds 0 to
    // clear the sign.
    expect(daysLeft(ahead(hours), now)).toBe(days);
    expect(isExpired({ valid_due: ahead(hours) }, new Date(now))).toBe(expired);
  });

  test('a date alone counts from midnight UTC', () => {
    expect(daysLeft('2026-01-12', now)).toBe(2); // 1.5 days, half rounded up
  });

  test.each([[undefined], [null], ['soon']])('valid_due %p never expires', (validDue) => {
    expect(daysLeft(validDue, now)).toBeUndefined();
    expect(isExpired({ valid_due: validDue as string | null | undefined }, now)).toBe(false);
  });
});

/** The dashboard's ranges: the presets from the service's today, and the checks of a custom one. */
import { describe, expect, it } from 'vitest';

import { presetRange, rangeProblem } from './ranges';

// Both ends count, so "7d" goes back 6 days: 1 March 2026 gives 23 February.
describe('the presets', () => {
  // The days sit on edges: a leap February, and the first or last day of a month or year.
  it.each([
    ['today', '2026-03-01', '2026-03-01', '2026-03-01'],
    ['7d', '2026-03-01', '2026-02-23', '2026-03-01'],
    ['30d', '2024-03-01', '2024-02-01', '2024-03-01'],
    ['month', '2026-12-31', '2026-12-01', '2026-12-31'],
    ['year', '2026-01-01', '2026-01-01', '2026-01-01'],
  ] as const)('%s ending %s runs from %s to %s', (preset, today, from, to) => {
    expect(presetRange(preset, today)).toEqual({ from, to });
  });
});

describe('a custom range', () => {
  // The limit is exclusive: from 2020-01-01, the end 2025-01-01 is already too long, while
  // starting one day later passes. A start on 29 February 2024 may run to 28 February 2029.
  it.each([
    [{ from: '2026-01-01', to: '2026-01-01' }, undefined],
    [{ from: '2026-02-30', to: '2026-03-01' }, 'from'],
    [{ from: '2026-01-01', to: '2026-1-2' }, 'to'],
    [{ from: '2026-01-02', to: '2026-01-01' }, 'order'],
    [{ from: '2020-01-01', to: '2025-01-01' }, 'length'],
    [{ from: '2020-01-02', to: '2025-01-01' }, undefined],
    [{ from: '2024-02-29', to: '2029-02-28' }, undefined],
    [{ from: '2024-02-29', to: '2029-03-01' }, 'length'],
  ] as const)('%j: %s', (range, problem) => {
    expect(rangeProblem(range)).toBe(problem);
  });
});

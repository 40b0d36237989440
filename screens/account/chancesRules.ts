import { pointsTotal, wholeNumber } from '../../api/recordRules';

/** Shown where a count is missing or has no leading digits. */
export const NO_COUNT = '—';

/**
 * The total of both counts, each read from its leading digits, the same sum as the home board's; a
 * count that is not a number adds nothing, and a dash stands in when neither is one.
 */
export function chancesTotalText(raveloPoints: unknown, nuvolaPoints: unknown): string {
  const total = pointsTotal(raveloPoints, nuvolaPoints);
  return total === undefined ? NO_COUNT : String(total);
}

/** One count as it came, or a dash when it is missing or not a number. */
export function countText(count: unknown): string {
  if (wholeNumber(count) === undefined) return NO_COUNT;
  return String(count).trim();
}

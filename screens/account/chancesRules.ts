import { pointsTotal, wholeNumber } from '../../api/recordRules';

/** Shown where a count is missing or has no leading digits. */
export const NO_COUNT = '—';

/** The total of both counts, each read from its leading digits; a dash when either is not a number. */
export function chancesTotalText(raveloPoints: unknown, nuvolaPoints: unknown): string {
  if (wholeNumber(raveloPoints) === undefined || wholeNumber(nuvolaPoints) === undefined) return NO_COUNT;
  return String(pointsTotal(raveloPoints, nuvolaPoints));
}

/** One count as it came, or a dash when it is missing or not a number. */
export function countText(count: unknown): string {
  if (wholeNumber(count) === undefined) return NO_COUNT;
  return String(count).trim();
}

/**
 * What the home load takes from device storage and asks of the location service, as rules on plain
 * values: the web page's first script (app/webBoot.ts) follows them too when it sends the home requests
 * ahead of the app, so both send the same. Pure and small: that script carries it.
 */
import { isRecord } from '../api/records';

/** The position is asked for with these limits, at every home load. */
export const POSITION_OPTIONS = Object.freeze({ timeout: 5000, maximumAge: 10000 });

/** The `region.id` of a stored region text, or 0 when there is none or it cannot be read. */
export function regionIdOfStored(text: string | null): number | string {
  if (text === null) return 0;
  try {
    const parsed: unknown = JSON.parse(text);
    const region = isRecord(parsed) ? parsed.region : undefined;
    const id = isRecord(region) ? region.id : undefined;
    if (typeof id === 'number' && Number.isFinite(id)) return id;
    if (typeof id === 'string' && id.trim() !== '') return id;
    return 0;
  } catch {
    return 0;
  }
}

/** The `lang` of a stored language text when it is one the app speaks; undefined otherwise. Throws on a text that is not JSON. */
export function langOfStored(text: string): 'ar' | 'en' | undefined {
  const parsed: unknown = JSON.parse(text);
  const lang = isRecord(parsed) ? parsed.lang : undefined;
  return lang === 'ar' || lang === 'en' ? lang : undefined;
}

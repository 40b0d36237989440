/**
 * Reading the options of a command: texts in two languages, yes/no, ids, numbers, a page, a pincode; and
 * the check of a value by the rule of the record field it sets (../records/validation.ts), so that a
 * command refuses what a data file refuses, with the same message.
 */
import type { z } from 'zod';

import { pincodeHash } from '../security';
import type { SubscriberStore, Texts } from '../storage/types';
import { fail, type Options } from './command';

export function str(o: Options, name: string): string | undefined {
  const v = o[name];
  return typeof v === 'string' ? v : undefined;
}

/** `--x` for both languages, `--x-ar` / `--x-en` for one; the other stays as in `existing`. */
export function textOption(o: Options, name: string, existing?: Texts): Texts | undefined {
  const both = o[name];
  const ar = o[`${name}-ar`];
  const en = o[`${name}-en`];
  if (both === undefined && ar === undefined && en === undefined) return existing;
  const base = typeof both === 'string' ? { ar: both, en: both } : (existing ?? { ar: '', en: '' });
  return {
    ar: typeof ar === 'string' ? ar : base.ar,
    en: typeof en === 'string' ? en : base.en,
  };
}

export function yesNo(o: Options, name: string): boolean | undefined {
  const v = str(o, name);
  if (v === undefined) return undefined;
  if (['yes', 'true', '1'].includes(v)) return true;
  if (['no', 'false', '0'].includes(v)) return false;
  return fail(`--${name} takes yes or no`);
}

export function id(value: string | undefined, what: string): number {
  if (value === undefined || !/^\d{1,15}$/.test(value) || Number(value) <= 0)
    fail(`${what} must be a positive whole number`);
  return Number(value);
}

export function ids(value: string | undefined): number[] | undefined {
  if (value === undefined) return undefined;
  return value
    .split(',')
    .filter((x) => x.trim() !== '')
    .map((x) => id(x.trim(), 'each id'));
}

export function numberOption(o: Options, name: string): number | undefined {
  const v = str(o, name);
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!Number.isFinite(n)) fail(`--${name} must be a number`);
  return n;
}

/**
 * `value` as `rule` reads it, or undefined when it is not given. `rule` is that of the record field the
 * value sets; the message names `label` ("--name", or "--name-ar" for the Arabic of a text).
 */
export function readBy<T extends z.ZodType>(rule: T, label: string, value: unknown): z.output<T> | undefined {
  if (value === undefined) return undefined;
  const result = rule.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const lang = issue?.path[0];
  const name = lang === 'ar' || lang === 'en' ? `${label}-${lang}` : label;
  return fail(`${name}: ${issue?.message ?? 'not valid'}`);
}

/** `value` itself once `rule` accepts it (see `readBy`). */
export function checked<V>(rule: z.ZodType, label: string, value: V | undefined): V | undefined {
  readBy(rule, label, value);
  return value;
}

export const PAGE_LIMIT_MAX = 500;

/** --page and --limit (a page of 20 by default). */
export function paging(o: Options): { limit: number; offset: number; page: number } {
  const limit = numberOption(o, 'limit') ?? 20;
  const page = numberOption(o, 'page') ?? 1;
  if (!Number.isInteger(limit) || limit < 1 || limit > PAGE_LIMIT_MAX)
    fail(`--limit is a whole number from 1 to ${PAGE_LIMIT_MAX}`);
  if (!Number.isInteger(page) || page < 1) fail('--page is a whole number from 1');
  return { limit, offset: (page - 1) * limit, page };
}

/** Why no stored pincode or PIN matches: said whenever a pincode is not found. */
export function secretHint(c: { secretDiffers: boolean }): string {
  return c.secretDiffers
    ? "PIN_SECRET is not the secret the data was stored with, so no pincode matches: set the service's own PIN_SECRET"
    : "check the pincode; pincodes are found through PIN_SECRET, which must be the service's own";
}

/** The subscriber of a pincode, or a failure that says what to check. */
export async function subscriberId(
  c: { storage: SubscriberStore; secret: string; secretDiffers: boolean },
  pincode: string | undefined,
): Promise<number> {
  if (!pincode) fail('a pincode is needed');
  const s = await c.storage.subscriberByPincodeHash(pincodeHash(c.secret, pincode));
  if (!s) fail(`no subscriber has this pincode (${secretHint(c)})`);
  return s.id;
}

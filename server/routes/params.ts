/** Schemas of the parameters the app sends, as they arrive (query texts or JSON values). */
import { z } from 'zod';

import { ReplyError, failures } from '../messages';
import type { Lang } from '../storage/types';

/** A whole number sent as a number or as its digits (at most `digits` of them). */
const wholeNumber = (digits: number) =>
  z.union([
    z.number(),
    z
      .string()
      .trim()
      .regex(new RegExp(`^\\d{1,${digits}}$`))
      .transform(Number),
  ]);

/** A positive whole id, sent as a number or as its digits. */
export const idParam = wholeNumber(15).pipe(z.number().int().positive().max(Number.MAX_SAFE_INTEGER));

/** A whole number from 0, as a number or its digits ("0" is "none"). */
export const wholeParam = wholeNumber(15).pipe(z.number().int().min(0).max(Number.MAX_SAFE_INTEGER));

/** The page of a list, from 1. */
export const pageParam = wholeNumber(6).pipe(z.number().int().min(1).max(100_000));

/** A flag as the app sends it: 1, "1", true, "true" (set) or 0, "0", false, "false", "" (not set). */
export const flagParam = z
  .union([z.boolean(), z.literal(0), z.literal(1), z.enum(['0', '1', 'true', 'false', ''])])
  .transform((v) => v === true || v === 1 || v === '1' || v === 'true');

/** "longitude,latitude" */
export const locationParam = z
  .string()
  .max(100)
  .transform((v, ctx) => {
    const parts = v.split(',');
    const lon = Number(parts[0]);
    const lat = Number(parts[1]);
    if (
      parts.length !== 2 ||
      parts.some((p) => p.trim() === '') ||
      !Number.isFinite(lon) ||
      !Number.isFinite(lat) ||
      Math.abs(lat) > 90 ||
      Math.abs(lon) > 180
    ) {
      ctx.addIssue({ code: 'custom', message: 'location is "longitude,latitude"' });
      return z.NEVER;
    }
    return { longitude: lon, latitude: lat };
  });

/**
 * Control characters (NUL and the rest of the C0 range) have no place in anything the app sends: they
 * are refused, not stored. A text the subscriber writes in several lines keeps tab and line feed.
 */
const CONTROL = /[\u0000-\u001f]/;
const CONTROL_BUT_LAYOUT = /[\u0000-\u0008\u000b-\u001f]/;

/** A text without control characters, of at most `max` UTF-16 units. */
export const plainText = (max: number) =>
  z
    .string()
    .max(max)
    .refine((v) => !CONTROL.test(v), 'control characters are not accepted');

/** A text the subscriber writes (a review): tab and line feed are kept, other control characters refused. */
export const writtenText = z
  .string()
  .refine((v) => !CONTROL_BUT_LAYOUT.test(v), 'control characters are not accepted');

/** A text; numbers are taken as their decimal text (the app sends some values as either). */
export const textParam = (max: number) =>
  z.union([z.string(), z.number().transform(String)]).pipe(plainText(max));

/** The language of the reply: "ar" or "en"; anything else leaves the choice to the session (or Arabic). */
export function langOf(value: unknown): Lang | undefined {
  return value === 'ar' || value === 'en' ? value : undefined;
}

/** Parses `input` with `schema` or answers the invalid-input failure naming the first bad field. */
export function parse<T extends z.ZodType>(schema: T, input: unknown): z.output<T> {
  const result = schema.safeParse(input ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue?.path.join('.') ?? '';
  throw new ReplyError(failures.invalid, field === '' ? undefined : field);
}

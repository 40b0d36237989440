/**
 * The checks of what the console sends: texts without control or direction-override characters, e-mail
 * addresses, roles, ids; and a failed check turned into a message per field in the operator's language.
 */
import { z } from 'zod';

import { bothTexts, isRuleText } from '../records/ruleTexts';
import type { Lang, Role } from './contract';
import { fieldTexts } from './failures';

// C0 and C1 controls, line and paragraph separators, and the marks that reorder text (a name that
// displays otherwise than it reads).
const UNTYPABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
const CONTROL = 'control';

/** Whether a text holds characters that cannot be typed (see `UNTYPABLE`). */
export const untypable = (text: string): boolean => UNTYPABLE.test(text);

export const ROLES = ['admin', 'editor', 'support', 'viewer', 'merchant'] as const satisfies readonly Role[];

/** A one-line text: trimmed, 1 to `max` characters. */
export const lineText = (max: number) =>
  z
    .string()
    .max(max * 2)
    .refine((v) => !UNTYPABLE.test(v), CONTROL)
    .transform((v) => v.trim())
    .pipe(z.string().min(1).max(max));

/** A secret as typed (a password, a code): not trimmed, only bounded. */
export const secretText = (max: number) => z.string().min(1).max(max);

export const emailText = z
  .string()
  .max(254)
  .refine((v) => !UNTYPABLE.test(v), CONTROL)
  .transform((v) => v.trim().toLowerCase())
  .pipe(z.email({ pattern: z.regexes.html5Email }));

export const roleSchema = z.enum(ROLES);
export const langSchema = z.enum(['ar', 'en']);

/** A positive whole id, as a number or its digits (path parameters are texts). */
export const idSchema = z
  .union([
    z.number(),
    z
      .string()
      .regex(/^\d{1,15}$/)
      .transform(Number),
  ])
  .pipe(z.number().int().positive().max(Number.MAX_SAFE_INTEGER));

export const merchantIdsSchema = z.array(z.number().int().positive().max(Number.MAX_SAFE_INTEGER)).max(100);

function textOf(issue: z.core.$ZodIssue): Record<Lang, string> {
  if (issue.message === CONTROL) return fieldTexts.controlCharacters;
  // A record rule's own message (the loader's and the command line's words), in the operator's language.
  if (isRuleText(issue.message)) return bothTexts(issue.message);
  switch (issue.code) {
    case 'unrecognized_keys':
      return fieldTexts.unknownField;
    case 'too_big':
      return fieldTexts.tooLong;
    case 'too_small':
      return issue.origin === 'string' && issue.minimum === 1 ? fieldTexts.required : fieldTexts.tooShort;
    case 'invalid_format':
      return issue.format === 'email' ? fieldTexts.email : fieldTexts.wrongType;
    case 'invalid_type':
      return issue.input === undefined ? fieldTexts.required : fieldTexts.wrongType;
    default:
      return fieldTexts.wrongType;
  }
}

/** A message per field (the first issue of each), in both languages; "" names the whole body. */
export function fieldsOf(error: z.ZodError): Record<string, Record<Lang, string>> {
  const fields: Record<string, Record<Lang, string>> = {};
  for (const issue of error.issues) {
    const names =
      issue.code === 'unrecognized_keys'
        ? issue.keys.map((key) => [...issue.path, key].join('.'))
        : [issue.path.join('.')];
    for (const name of names) fields[name] ??= textOf(issue);
  }
  return fields;
}

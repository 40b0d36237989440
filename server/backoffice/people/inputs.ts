/**
 * What the people desk takes from the console: a pincode (any digits the keyboard typed, checked for its
 * form, then only its hash goes further), short texts in both languages, a reason for the audit trail.
 */
import { z } from 'zod';

import { westernDigits } from '../../../api/records';
import { pincodeHash } from '../../security';
import { fieldError } from '../failures';
import { peopleTexts } from './texts';

// C0 and C1 controls, line and paragraph separators, and the marks that reorder text.
const UNTYPABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
// The same without line feeds: a message's text may run over lines.
const UNTYPABLE_IN_TEXT = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

/** The pincode form the console takes, after its Arabic-Indic digits are written as Western ones. */
const PINCODE = /^\d{4,16}$/;

/** A typed pincode as it is compared: Western digits, no blanks around it. */
export function normalPincode(typed: string): string {
  return westernDigits(typed).trim();
}

export function isPincodeForm(pincode: string): boolean {
  return PINCODE.test(pincode);
}

/** The hash of a typed pincode, or the field error of `field` when it is not in the pincode form. */
export function pincodeLookup(secret: string, typed: string, field: string): string {
  const pincode = normalPincode(typed);
  if (!isPincodeForm(pincode)) throw fieldError(field, peopleTexts.pincodeForm);
  return pincodeHash(secret, pincode);
}

/** A one-line text that may be empty: trimmed, at most `max` characters. */
export const optionalLine = (max: number) =>
  z
    .string()
    .max(max * 2)
    .refine((v) => !UNTYPABLE.test(v), 'control')
    .transform((v) => v.trim())
    .pipe(z.string().max(max));

/** A one-line text that must be given. */
export const requiredLine = (max: number) => optionalLine(max).pipe(z.string().min(1));

/** A text of several lines that must be given (line feeds kept, nothing else of the kind). */
export const requiredText = (max: number) =>
  z
    .string()
    .max(max * 2)
    .refine((v) => !UNTYPABLE_IN_TEXT.test(v), 'control')
    .transform((v) => v.replace(/\r\n?/g, '\n').trim())
    .pipe(z.string().min(1).max(max));

export const bothOptional = (max: number) => z.strictObject({ ar: optionalLine(max), en: optionalLine(max) });
export const bothRequired = (max: number) => z.strictObject({ ar: requiredLine(max), en: requiredLine(max) });

/** Why an action was taken, for the audit trail. */
export const reasonText = requiredLine(300);

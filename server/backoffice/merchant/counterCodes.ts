/**
 * The code the staff read off the subscriber's phone, as they type or paste it: spaces and dashes anywhere,
 * small letters, Arabic-Indic digits. And the short reference a shop sees of a subscriber: keyed by the
 * service's secret and the shop, so that it tells one customer from another at this shop and nothing more
 * (the same subscriber has another reference at the next shop, and none leads back to the pincode).
 */
import crypto from 'node:crypto';

import { westernDigits } from '../../../api/records';
import { CODE_ALPHABET, CODE_LENGTH } from '../../security';

/** What a redemption code is made of (../../security.ts `redemptionCode`). */
const CODE = new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`);

/** Spaces of every kind, joiners and marks of direction a paste brings along, dashes and dots. */
const SEPARATORS = /[\s\u00a0\u200b-\u200f\u2066-\u2069\u202a-\u202e\ufeff\-\u2010-\u2015._·]/g;

/** The code as the service wrote it, or undefined when the text cannot be one. */
export function typedCode(text: string): string | undefined {
  const code = westernDigits(text.normalize('NFKC')).replace(SEPARATORS, '').toUpperCase();
  return CODE.test(code) ? code : undefined;
}

export function customerReference(secret: string, shopId: number, subscriberId: number): string {
  const digest = crypto
    .createHmac('sha256', secret)
    .update(`shop customer\0${shopId}\0${subscriberId}`)
    .digest();
  // A number, not letters: it must never be read as a redemption code. 100,000 per shop.
  return `#${String(digest.readUInt32BE(0) % 100_000).padStart(5, '0')}`;
}

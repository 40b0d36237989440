/**
 * Ten one-time recovery codes, for an operator who lost the authenticator: shown once, stored as keyed
 * hashes, each good for one sign-in.
 */
import crypto from 'node:crypto';

import { keyedHash } from './secretBox';

export const RECOVERY_CODE_COUNT = 10;
// Letters and digits that read apart at a glance; ten of them carry 47 bits.
const ALPHABET = 'ACDEFGHJKMNPQRTUVWXY234679';

function randomPart(length: number): string {
  let part = '';
  for (let i = 0; i < length; i += 1) part += ALPHABET[crypto.randomInt(ALPHABET.length)];
  return part;
}

export function newRecoveryCodes(): string[] {
  return Array.from({ length: RECOVERY_CODE_COUNT }, () => `${randomPart(5)}-${randomPart(5)}`);
}

/** A code as typed (any case, with or without the dash and spaces) in the one form it is hashed in. */
export function normalRecoveryCode(typed: string): string {
  return typed.toUpperCase().replace(/[\s-]/g, '');
}

export function recoveryCodeHash(secret: string, typed: string): string {
  return keyedHash(secret, 'recovery code', normalRecoveryCode(typed));
}

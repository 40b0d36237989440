/** Operators' passwords: argon2id hashes, never the password itself. */
import { Algorithm, hash, verify } from '@node-rs/argon2';

export const MIN_PASSWORD_LENGTH = 12;
export const MAX_PASSWORD_LENGTH = 256;

// The parameters OWASP recommends for argon2id (19 MiB, two passes, one lane): about 20 ms here.
const OPTIONS = { algorithm: Algorithm.Argon2id, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

/** Why a chosen password is refused, or undefined. Lengths count characters, not bytes. */
export function passwordProblem(password: string): 'too-short' | 'too-long' | undefined {
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) return 'too-short';
  if (length > MAX_PASSWORD_LENGTH) return 'too-long';
  return undefined;
}

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

// Checked against when the account does not exist, so that the answer takes as long as for one that does.
let decoy: Promise<string> | undefined;

/** Whether `password` is the one of `stored`; a missing or unreadable hash never matches. */
export async function passwordMatches(stored: string | null | undefined, password: string): Promise<boolean> {
  if (!stored) {
    decoy ??= hashPassword('no account has this password');
    await verify(await decoy, password).catch(() => false);
    return false;
  }
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

/** Hashes of pincodes, merchant PINs and bearer tokens: nothing secret is stored in the clear. */
import crypto from 'node:crypto';

/** The lookup key of a pincode: an HMAC with the server secret, so a copied database reveals nothing. */
export function pincodeHash(secret: string, pincode: string): string {
  return crypto.createHmac('sha256', secret).update(`pincode\0${pincode}`).digest('hex');
}

export function newSalt(): string {
  return crypto.randomBytes(16).toString('hex');
}

export function pinHash(secret: string, salt: string, pin: string): string {
  return crypto.createHmac('sha256', secret).update(`pin\0${salt}\0${pin}`).digest('hex');
}

export function pinMatches(secret: string, salt: string, expectedHash: string, pin: string): boolean {
  const actual = Buffer.from(pinHash(secret, salt, pin), 'hex');
  const expected = Buffer.from(expectedHash, 'hex');
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

/**
 * A keyed hash of the secret itself, kept with the data it hashed: a command or a service started with
 * another secret can say so, instead of finding no pincode and no PIN.
 */
export function secretCheck(secret: string): string {
  return crypto.createHmac('sha256', secret).update('secret check').digest('base64url').slice(0, 22);
}

/** A new bearer token: 256 random bits. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Tokens carry 256 random bits, so a plain digest is enough to make the stored value useless. */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Letters and digits that read apart at a glance (no 0/O, 1/I/L, 5/S, 8/B). */
export const CODE_ALPHABET = 'ACDEFGHJKMNPQRTUVWXY234679';
export const CODE_LENGTH = 6;

/**
 * The short code of a redemption, read by the shop staff off the subscriber's phone: six characters,
 * random, so that an old screenshot cannot show the code of a new redemption.
 */
export function redemptionCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return code;
}

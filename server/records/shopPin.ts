/**
 * The shop PIN the staff type into the subscriber's phone: four digits, as typed on any keyboard (Arabic
 * keyboards type ٠-٩), and the rules a new one must pass when the staff choose it themselves: nothing a
 * bystander or a guesser tries first, and none of the shop's last PINs.
 */
import { westernDigits } from '../../api/records';
import { newSalt, pinHash, pinMatches } from '../security';

/** A PIN as stored: its salt and keyed hash, never the digits. */
export interface StoredPin {
  salt: string;
  hash: string;
}

/** A new PIN may be none of this many PINs the shop had last (the current one included). */
export const PIN_HISTORY = 5;

export type PinProblem = 'form' | 'common' | 'repeated' | 'sequence' | 'recent';

/** The PIN with its digits written as Western ones and the spaces around it gone. */
export function typedPin(text: string): string {
  return westernDigits(text).trim();
}

export function isPinForm(pin: string): boolean {
  return /^\d{4}$/.test(pin);
}

/** Why a PIN is too easy to guess, from its digits alone; undefined when it is not. */
export function weakPinProblem(pin: string): Exclude<PinProblem, 'recent'> | undefined {
  if (!isPinForm(pin)) return 'form';
  if (pin === '0000' || pin === '1234') return 'common';
  if (/^(\d)\1{3}$/.test(pin)) return 'repeated';
  const steps = [1, 2, 3].map((i) => Number(pin[i]) - Number(pin[i - 1]));
  if (steps.every((s) => s === 1) || steps.every((s) => s === -1)) return 'sequence';
  return undefined;
}

/**
 * What is wrong with `next` as the shop's new PIN: too easy to guess, or one of `recent` (the current PIN
 * and those before it, newest first; only the last `PIN_HISTORY` count).
 */
export function newPinProblem(secret: string, next: string, recent: StoredPin[]): PinProblem | undefined {
  const weak = weakPinProblem(next);
  if (weak) return weak;
  const used = recent.slice(0, PIN_HISTORY).some((p) => pinMatches(secret, p.salt, p.hash, next));
  return used ? 'recent' : undefined;
}

/** The stored form of a PIN: a fresh salt and the keyed hash. */
export function storedPin(secret: string, pin: string): StoredPin {
  const salt = newSalt();
  return { salt, hash: pinHash(secret, salt, pin) };
}

/**
 * The second step of an operator's sign-in: a code of the authenticator (each time step used once) or a
 * recovery code (each used once). Also the counters that limit failed sign-ins, per account and per
 * address, in the database (one atomic count per attempt, shared by every instance).
 */
import type { OperatorRow } from '../storage/operatorAccounts';
import type { Storage } from '../storage/types';
import { recoveryCodeHash } from './recoveryCodes';
import { open } from './secretBox';
import { isTotpShaped, totpStep } from './totp';

/** Failed sign-ins an account takes in a window before it locks, and what one address may try. */
export const ACCOUNT_MAX_FAILURES = 5;
export const ADDRESS_MAX_FAILURES = 30;
export const FAILURE_WINDOW_MS = 15 * 60_000;

export const accountKey = (email: string) => `console:account:${email}`;
export const addressKey = (address: string) => `console:address:${address}`;

export interface Attempt {
  locked: boolean;
  /** When the lock of the counters over their limit ends. */
  until: number;
}

/** Counts this attempt as a failure before it is judged (a right one is taken back by the caller). */
export async function countAttempt(
  storage: Storage,
  email: string,
  address: string,
  now: number,
): Promise<Attempt> {
  const [account, from] = await storage.countAttempts(
    [accountKey(email), addressKey(address)],
    now,
    FAILURE_WINDOW_MS,
  );
  const over = [
    account && account.count > ACCOUNT_MAX_FAILURES ? account.resetAt : undefined,
    from && from.count > ADDRESS_MAX_FAILURES ? from.resetAt : undefined,
  ].filter((t): t is number => t !== undefined);
  return { locked: over.length > 0, until: over.length > 0 ? Math.max(...over) : now };
}

/** Takes back a counted attempt that turned out right, and clears the account's count. */
export async function attemptSucceeded(storage: Storage, email: string, address: string): Promise<void> {
  await storage.clearAttempts(accountKey(email));
  await storage.uncountAttempt(addressKey(address));
}

/** Whether `code` passes the second step of `operator` now; a code that passes is used up. */
export async function secondStepPasses(
  storage: Storage,
  secret: string,
  operator: OperatorRow,
  code: string,
  now: number,
): Promise<boolean> {
  const typed = code.trim();
  if (isTotpShaped(typed)) {
    const key = operator.totpSecret ? open(secret, operator.totpSecret) : undefined;
    const step = key ? totpStep(key, typed, now, operator.totpLastStep) : undefined;
    return step !== undefined && (await storage.takeTotpStep(operator.id, step));
  }
  if (operator.totpSecret === null || typed.length > 32) return false;
  return storage.useRecoveryCode(operator.id, recoveryCodeHash(secret, typed), now);
}

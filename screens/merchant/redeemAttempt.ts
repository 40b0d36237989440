// The key of a redemption attempt, sent with the PIN: the same voucher sent again with the same PIN (a retry
// after a failure, or the PIN typed again) is the same attempt and sends the same key, so that the service
// answers a retry of a redemption it recorded, whose reply was lost, with that redemption instead of
// "already used". Another PIN or another voucher is a new attempt.
// Usage: `api.redeem(company, voucher, pin, lang, attemptKey(voucher, pin))`.
import { randomHex } from '../../platform/randomId';

let last: { voucherId: string; pin: string; key: string } | undefined;

/** The key of the attempt to redeem `voucherId` with `pin`: the last attempt's when it is the same. */
export function attemptKey(voucherId: number | string, pin: string): string {
  const id = String(voucherId);
  if (last?.voucherId === id && last.pin === pin) return last.key;
  last = { voucherId: id, pin, key: randomHex(16) };
  return last.key;
}

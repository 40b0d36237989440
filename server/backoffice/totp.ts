/**
 * The second step of the sign-in: time-based one-time codes (RFC 6238: six digits, 30-second steps,
 * SHA-1, as every authenticator app reads them), one step of clock drift either way, and each step
 * accepted once (the caller stores the last step used).
 */
import { generateSecret, generateSync, generateURI, verifySync } from 'otplib';
import QRCode from 'qrcode';

import type { TotpEnrolment } from './contract';

const ISSUER = 'Ravelo';
const PERIOD_S = 30;

export function newTotpSecret(): string {
  return generateSecret({ length: 20 });
}

export async function enrolment(secret: string, email: string): Promise<TotpEnrolment> {
  const uri = generateURI({ issuer: ISSUER, label: email, secret, period: PERIOD_S, digits: 6 });
  const qrSvg = await QRCode.toString(uri, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  return { secret, uri, qrSvg };
}

/** The code of `secret` at `nowMs` (the tests sign in with it). */
export function totpCode(secret: string, nowMs: number): string {
  return generateSync({ secret, epoch: Math.floor(nowMs / 1000), period: PERIOD_S, digits: 6 });
}

export function isTotpShaped(code: string): boolean {
  return /^\d{6}$/.test(code);
}

/**
 * The time step `code` belongs to when it is right at `nowMs` (within one step) and later than
 * `afterStep`; undefined otherwise.
 */
export function totpStep(
  secret: string,
  code: string,
  nowMs: number,
  afterStep: number | null,
): number | undefined {
  if (!isTotpShaped(code)) return undefined;
  try {
    const result = verifySync({
      secret,
      token: code,
      epoch: Math.floor(nowMs / 1000),
      period: PERIOD_S,
      digits: 6,
      epochTolerance: PERIOD_S,
      ...(afterStep !== null ? { afterTimeStep: afterStep } : {}),
    });
    return result.valid && 'timeStep' in result ? result.timeStep : undefined;
  } catch {
    return undefined;
  }
}

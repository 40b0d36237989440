/**
 * What every request of the console is checked by before a route runs: its cookies (names and flags),
 * the Origin of a write, and the CSRF token echoed from its cookie. Pure functions of the request's parts.
 */
import crypto from 'node:crypto';

import type { CsrfCookie } from './contract';
import { keyedHash, sameText } from './secretBox';

export const SESSION_COOKIE = 'ravelo_session';
export const CSRF_COOKIE: CsrfCookie = 'ravelo_csrf';
/** Marks a browser the operator signed in from: its sign-ins are not locked by others' failures. */
export const DEVICE_COOKIE = 'ravelo_device';

/**
 * Under HTTPS a cookie is `Secure` and named with the `__Host-` prefix, which browsers keep only when it
 * is Secure, on the whole host (Path=/) and set without a Domain: no other site or subdomain can plant it.
 */
export function cookieName(base: string, https: boolean): string {
  return https ? `__Host-${base}` : base;
}

export interface CookieFlags {
  path: '/';
  sameSite: 'strict';
  secure: boolean;
  httpOnly: boolean;
  maxAge?: number;
}

export function cookieFlags(https: boolean, httpOnly: boolean, maxAgeSeconds?: number): CookieFlags {
  return {
    path: '/',
    sameSite: 'strict',
    secure: https,
    httpOnly,
    ...(maxAgeSeconds !== undefined ? { maxAge: maxAgeSeconds } : {}),
  };
}

/** The origin of a URL setting, or undefined. */
export function originOf(url: string): string | undefined {
  if (!url) return undefined;
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a write's `Origin` is the service's own: the origin the request was made to (through the
 * trusted proxy's view of protocol and host), or the public address. A write without one is refused:
 * every browser the console supports sends it.
 */
export function originAllowed(
  origin: string | undefined,
  request: { protocol: string; host: string },
  publicUrl: string,
): boolean {
  if (!origin) return false;
  const own = [`${request.protocol}://${request.host}`.toLowerCase(), originOf(publicUrl)?.toLowerCase()];
  return own.includes(origin.toLowerCase());
}

export function newCsrfToken(): string {
  return crypto.randomBytes(24).toString('base64url');
}

/** The CSRF token of a session: bound to it, so a token planted before the sign-in is worth nothing after. */
export function sessionCsrf(secret: string, sessionHash: string): string {
  return keyedHash(secret, 'csrf', sessionHash);
}

/**
 * Double submit: the header equals the cookie (another site can neither read the cookie nor set the
 * header), and with a session both are the session's token.
 */
export function csrfAccepted(
  cookie: string | undefined,
  header: string | undefined,
  expected?: string,
): boolean {
  if (!cookie || !header || !sameText(cookie, header)) return false;
  return expected === undefined || sameText(header, expected);
}

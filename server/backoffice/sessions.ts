/**
 * Opening and closing an operator's session: a random token in an HttpOnly, SameSite=Strict cookie
 * (Secure and `__Host-` under HTTPS), stored only as its hash; the CSRF cookie bound to it; the mark of
 * the browser it was opened in.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { newToken, tokenHash } from '../security';
import type { OperatorRow } from '../storage/operatorAccounts';
import type { ConsoleContext } from './consoleRoute';
import {
  CSRF_COOKIE,
  DEVICE_COOKIE,
  SESSION_COOKIE,
  cookieFlags,
  cookieName,
  newCsrfToken,
  sessionCsrf,
} from './guards';
import { ABSOLUTE_MS } from './sessionRules';
import { deviceMark } from './signedTokens';

const YEAR_S = 365 * 86_400;

/** Opens a session for `operator` and sets its cookies; answers the token's hash. */
export async function openSession(
  ctx: ConsoleContext,
  reply: FastifyReply,
  operator: OperatorRow,
  https: boolean,
  address: string,
): Promise<string> {
  const now = ctx.now();
  const token = newToken();
  const hash = tokenHash(token);
  await ctx.storage.createOperatorSession({
    tokenHash: hash,
    operatorId: operator.id,
    role: operator.role,
    createdAt: now,
    seenAt: now,
    address,
  });
  await ctx.storage.markSignIn(operator.id, now);
  const maxAge = Math.floor(ABSOLUTE_MS / 1000);
  void reply.setCookie(cookieName(SESSION_COOKIE, https), token, cookieFlags(https, true, maxAge));
  void reply.setCookie(
    cookieName(CSRF_COOKIE, https),
    sessionCsrf(ctx.settings.pinSecret, hash),
    cookieFlags(https, false, maxAge),
  );
  if (operator.passwordHash) {
    void reply.setCookie(
      cookieName(DEVICE_COOKIE, https),
      deviceMark(ctx.settings.pinSecret, operator.id, operator.passwordHash),
      cookieFlags(https, true, YEAR_S),
    );
  }
  return hash;
}

/** Ends the browser's side of a session: the session cookie goes, a fresh CSRF cookie comes. */
export function closeSessionCookies(reply: FastifyReply, https: boolean): void {
  void reply.clearCookie(cookieName(SESSION_COOKIE, https), cookieFlags(https, true));
  void reply.setCookie(cookieName(CSRF_COOKIE, https), newCsrfToken(), cookieFlags(https, false));
}

/** Gives a browser without one its CSRF cookie (a write before any sign-in has one to echo). */
export function ensureCsrfCookie(req: FastifyRequest, reply: FastifyReply): void {
  const https = req.protocol === 'https';
  if (!req.cookies[cookieName(CSRF_COOKIE, https)]) {
    void reply.setCookie(cookieName(CSRF_COOKIE, https), newCsrfToken(), cookieFlags(https, false));
  }
}

export function deviceCookie(req: FastifyRequest, https: boolean): string | undefined {
  return req.cookies[cookieName(DEVICE_COOKIE, https)];
}

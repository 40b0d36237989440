/**
 * Small tokens the service signs instead of storing: the password step's ticket (who passed it, until
 * when) and the mark of a browser an operator signed in from. Each is bound to the operator's password
 * hash, so a password change voids them all.
 */
import crypto from 'node:crypto';

import { keyedHash, sameText } from './secretBox';

function mac(secret: string, purpose: string, parts: string, passwordHash: string): string {
  return keyedHash(secret, purpose, `${parts}\0${passwordHash}`).slice(0, 32);
}

function split(token: string): [number, string, string] | undefined {
  const match = /^(\d{1,15})\.([A-Za-z0-9_-]{1,40})\.([A-Za-z0-9_-]{32})$/.exec(token);
  if (!match) return undefined;
  return [Number(match[1]), match[2] as string, match[3] as string];
}

export function ticketFor(
  secret: string,
  operatorId: number,
  passwordHash: string,
  expiresAt: number,
): string {
  const parts = `${operatorId}.${expiresAt}`;
  return `${parts}.${mac(secret, 'ticket', parts, passwordHash)}`;
}

/** The operator a token names (before its signature is checked against that operator's hash). */
export function tokenOperator(token: string): number | undefined {
  return split(token)?.[0];
}

export function ticketValid(secret: string, ticket: string, passwordHash: string, now: number): boolean {
  const parts = split(ticket);
  if (!parts) return false;
  const [id, expires, signature] = parts;
  if (!/^\d+$/.test(expires) || Number(expires) <= now) return false;
  return sameText(signature, mac(secret, 'ticket', `${id}.${expires}`, passwordHash));
}

export function deviceMark(secret: string, operatorId: number, passwordHash: string): string {
  const nonce = crypto.randomBytes(12).toString('base64url');
  const parts = `${operatorId}.${nonce}`;
  return `${parts}.${mac(secret, 'device', parts, passwordHash)}`;
}

export function deviceMarkValid(
  secret: string,
  mark: string,
  operatorId: number,
  passwordHash: string,
): boolean {
  const parts = split(mark);
  if (!parts || parts[0] !== operatorId) return false;
  return sameText(parts[2], mac(secret, 'device', `${parts[0]}.${parts[1]}`, passwordHash));
}

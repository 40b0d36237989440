/**
 * The audit trail's one writer: `audit(tx, …)` is called inside the transaction of the change it records,
 * so a change without its row (or a row without its change) cannot be committed. Only the fields that
 * changed are kept, and a secret (a password, a hash, a PIN, a key, a token, a code) is written as
 * "changed", never with its value.
 */
import os from 'node:os';

import type { AuditStore } from '../storage/auditTrail';
import type { AuditAction } from './contract';

export type Values = Record<string, unknown>;

export interface AuditActor {
  actor: string;
  operatorId: number | null;
  address: string | null;
}

export interface AuditChange {
  entity: string;
  entityId: string | number;
  action: AuditAction;
  before?: Values | null;
  after?: Values | null;
}

const SECRET = /pass(word)?|hash|salt|pin(code)?$|^pin|secret|token|recovery|totp(Secret|Pending)/i;

export const CHANGED = 'changed';

export function isSecretField(name: string): boolean {
  return SECRET.test(name);
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The fields of `before` and `after` that differ (all of them for a creation or a deletion), with each
 * secret's value replaced by "changed".
 */
export function auditedChange(
  before: Values | null | undefined,
  after: Values | null | undefined,
): { before: Values | null; after: Values | null } {
  const keys = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  const changed = before && after ? keys.filter((k) => !same(before[k], after[k])) : keys;
  const pick = (values: Values | null | undefined): Values | null => {
    if (!values) return null;
    const out: Values = {};
    for (const key of changed) {
      if (!(key in values)) continue;
      out[key] =
        isSecretField(key) && values[key] !== null && values[key] !== undefined ? CHANGED : values[key];
    }
    return out;
  };
  return { before: pick(before), after: pick(after) };
}

/** Writes the row of `change` on `tx`, the transaction of the change itself. */
export async function audit(
  tx: Pick<AuditStore, 'addAudit'>,
  by: AuditActor,
  change: AuditChange,
  at: number,
): Promise<void> {
  const { before, after } = auditedChange(change.before, change.after);
  await tx.addAudit({
    at,
    actor: by.actor,
    operatorId: by.operatorId,
    address: by.address,
    entity: change.entity,
    entityId: String(change.entityId),
    action: change.action,
    before,
    after,
  });
}

/** The command line as an actor: "cli" with the system user who ran it. */
export function cliActor(user: string = safeUser()): AuditActor {
  return { actor: user ? `cli:${user}` : 'cli', operatorId: null, address: null };
}

function safeUser(): string {
  try {
    return os.userInfo().username;
  } catch {
    return process.env.USER ?? '';
  }
}

/** The audit trail is kept at least this long; `AUDIT_KEEP_DAYS` may keep it longer. */
export const AUDIT_MIN_KEEP_DAYS = 400;

/** Operators as the console's records, and the rules of roles: who needs the second step, whose rows. */
import type { OperatorRow } from '../storage/operatorAccounts';
import type { Identity, OperatorRecord } from './contract';

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

export function operatorRecord(o: OperatorRow): OperatorRecord {
  return {
    id: o.id,
    email: o.email,
    name: o.name,
    role: o.role,
    merchantIds: o.merchantIds,
    disabled: o.disabled,
    totpEnabled: o.totpSecret !== null,
    lang: o.lang,
    createdAt: new Date(o.createdAt).toISOString(),
    lastSignInAt: iso(o.lastSignInAt),
    version: o.version,
  };
}

/** Administrators sign in with two steps (the demo data's are let off). */
export function totpRequired(o: Pick<OperatorRow, 'role' | 'totpExempt'>): boolean {
  return o.role === 'admin' && !o.totpExempt;
}

export function identityOf(o: OperatorRow): Identity {
  return {
    id: o.id,
    email: o.email,
    fullName: o.name,
    role: o.role,
    merchantIds: o.merchantIds,
    lang: o.lang,
    totpEnabled: o.totpSecret !== null,
    totpRequired: totpRequired(o),
  };
}

/**
 * The merchants whose rows an operator reaches: a shop's staff only their own, every other role all.
 * Routes of merchants' rows ask `reachesMerchant` for each row they name.
 */
export function merchantScope(o: Pick<OperatorRow, 'role' | 'merchantIds'>): 'all' | readonly number[] {
  return o.role === 'merchant' ? o.merchantIds : 'all';
}

export function reachesMerchant(o: Pick<OperatorRow, 'role' | 'merchantIds'>, companyId: number): boolean {
  const scope = merchantScope(o);
  return scope === 'all' || scope.includes(companyId);
}

/** What the audit trail keeps of an operator (no secret: those are written as "changed"). */
export function auditedOperator(o: OperatorRow): Record<string, unknown> {
  return {
    email: o.email,
    name: o.name,
    role: o.role,
    merchantIds: o.merchantIds,
    disabled: o.disabled,
    totpEnabled: o.totpSecret !== null,
  };
}

/**
 * The records the console's API answers, as schemas: the service tests check every success reply against
 * its route's (`checkReplies`), and each schema is checked at compile time against the contract's type.
 */
import { z } from 'zod';

import type { AuditRecord, Figures, Identity, OperatorRecord, SetupLinkReply } from './contract';
import { ROLES } from './schemas';

const iso = z.iso.datetime();
const lang = z.enum(['ar', 'en']);

export const operatorReply = z.strictObject({
  id: z.number().int().positive(),
  email: z.string(),
  name: z.string(),
  role: z.enum(ROLES),
  merchantIds: z.array(z.number().int().positive()),
  disabled: z.boolean(),
  totpEnabled: z.boolean(),
  lang,
  createdAt: iso,
  lastSignInAt: iso.nullable(),
  version: z.number().int().positive(),
});

export const createdOperatorReply = operatorReply.extend({ setupLink: z.string(), expiresAt: iso });

export const setupLinkReply = z.strictObject({
  id: z.number().int().positive(),
  setupLink: z.string(),
  expiresAt: iso,
});

export const auditReply = z.strictObject({
  id: z.number().int().positive(),
  at: iso,
  actor: z.string(),
  operatorId: z.number().int().positive().nullable(),
  address: z.string().nullable(),
  entity: z.string(),
  entityId: z.string(),
  action: z.enum(['create', 'update', 'delete', 'sign-in', 'sign-out', 'reset', 'load', 'verify', 'view']),
  before: z.record(z.string(), z.unknown()).nullable(),
  after: z.record(z.string(), z.unknown()).nullable(),
});

export const identityReply = z.strictObject({
  id: z.number().int().positive(),
  email: z.string(),
  fullName: z.string(),
  role: z.enum(ROLES),
  merchantIds: z.array(z.number().int().positive()),
  lang,
  totpEnabled: z.boolean(),
  totpRequired: z.boolean(),
});

export const figuresReply = z.strictObject({
  redemptionsToday: z.number().int().min(0),
  signInsToday: z.number().int().min(0),
  merchants: z.number().int().min(0),
  activeVouchers: z.number().int().min(0),
});

// Each schema and its record in the contract are one shape: a field added to one fails to compile.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const agree: [
  Same<z.output<typeof operatorReply>, OperatorRecord>,
  Same<z.output<typeof setupLinkReply>, SetupLinkReply>,
  Same<z.output<typeof auditReply>, AuditRecord>,
  Same<z.output<typeof identityReply>, Identity>,
  Same<z.output<typeof figuresReply>, Figures>,
] = [true, true, true, true, true];
void agree;

/**
 * The records and requests of the console's API under /admin/api, shared by the service and the console
 * (which imports types only from this file). Times are ISO texts; ids of operators and audit rows are
 * whole numbers.
 */
export type Role = 'admin' | 'editor' | 'support' | 'viewer' | 'merchant';
export type Lang = 'ar' | 'en';

/** An operator as the console lists and edits it. */
export interface OperatorRecord {
  id: number;
  email: string;
  name: string;
  role: Role;
  /** The merchants a `merchant` operator is bound to (empty for the other roles). */
  merchantIds: number[];
  disabled: boolean;
  totpEnabled: boolean;
  lang: Lang;
  createdAt: string;
  lastSignInAt: string | null;
  /** Raised by every change; an update names the version it was made from. */
  version: number;
}

/** What an admin sends to add an operator. */
export interface OperatorCreate {
  email: string;
  name: string;
  role: Role;
  merchantIds?: number[];
}

/** What an admin sends to change one (the whole record as the console holds it; `version` is checked). */
export interface OperatorUpdate {
  name: string;
  role: Role;
  merchantIds: number[];
  disabled: boolean;
  version: number;
}

/** The reply of adding or resetting an operator: the one-time set-up link (shown once, never stored). */
export interface SetupLinkReply {
  id: number;
  setupLink: string;
  expiresAt: string;
}

/** `verify`: a code checked at a shop's counter; `view`: a look-up of a subscriber's personal details. */
export type AuditAction =
  'create' | 'update' | 'delete' | 'sign-in' | 'sign-out' | 'reset' | 'load' | 'verify' | 'view';

/** One row of the audit trail. Secret fields appear as "changed", never with their values. */
export interface AuditRecord {
  id: number;
  at: string;
  /** The operator's e-mail address, or "cli" (with the system user) for the command line. */
  actor: string;
  operatorId: number | null;
  address: string | null;
  entity: string;
  entityId: string;
  action: AuditAction;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

/** The signed-in operator. */
export interface Identity {
  id: number;
  email: string;
  fullName: string;
  role: Role;
  merchantIds: number[];
  lang: Lang;
  totpEnabled: boolean;
  /** The role asks for the second step: it cannot be turned off. */
  totpRequired: boolean;
}

export interface SignInRequest {
  email: string;
  password: string;
  /** A code of the authenticator app or a recovery code, sent with the password when asked for. */
  code?: string;
}

export interface SecondStepRequest {
  ticket: string;
  code: string;
}

export type SignInReply =
  | { status: 'signed-in'; identity: Identity }
  /** The password was right; the code of the authenticator app comes next, with this ticket. */
  | { status: 'second-step'; ticket: string };

/** A new authenticator secret to scan, before it is confirmed with a code. */
export interface TotpEnrolment {
  secret: string;
  uri: string;
  /** The QR code of `uri` as an SVG picture. */
  qrSvg: string;
}

/** What a set-up link opens: whose account it is and, when the role asks for it, the secret to scan. */
export interface SetupInfo {
  email: string;
  name: string;
  role: Role;
  totpRequired: boolean;
  totp: TotpEnrolment;
}

export interface SetupRequest {
  token: string;
  password: string;
  /** A code of the scanned secret; required when the role asks for the second step, else optional. */
  code?: string;
  /** The console's language at the set-up: the account's from then on. */
  lang?: Lang;
}

/** The reply of turning the second step on: the ten recovery codes, shown once. */
export interface RecoveryCodesReply {
  recoveryCodes: string[];
}

export type SetupReply = { status: 'signed-in'; identity: Identity; recoveryCodes: string[] };

export interface PasswordChange {
  current: string;
  next: string;
}

/** The home page's figures of today (in the service's time zone). */
export interface Figures {
  redemptionsToday: number;
  signInsToday: number;
  merchants: number;
  activeVouchers: number;
}

/** Every failure of /admin/api: a code to tell it apart, a message in the operator's language. */
export interface ErrorReply {
  error: string;
  message: string;
  /** A message per field that failed its check. */
  fields?: Record<string, string>;
  /** A locked sign-in: when it unlocks. */
  until?: string;
}

/**
 * The names both sides must spell alike, as types, so that the console (which imports only types from
 * here) fails to compile when it spells one otherwise.
 */
/** The header the console sends its language in (the service answers failures in it). */
export type LangHeader = 'x-console-lang';
/** The header that echoes the CSRF cookie on every state-changing request. */
export type CsrfHeader = 'x-csrf-token';
/** The readable CSRF cookie (under HTTPS with the `__Host-` prefix). */
export type CsrfCookie = 'ravelo_csrf';
/** Where the console's API lives. */
export type ApiBase = '/admin/api';

export type * from './contract/reports';
export type * from './contract/merchant';
export type * from './contract/people';
export type * from './contract/catalogue';

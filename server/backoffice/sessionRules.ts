/**
 * How long an operator's session lasts: 30 minutes without a request, 12 hours at most; and what ends it
 * early (the account disabled, its role changed, its password changed: those delete or outdate it).
 */
export const IDLE_MS = 30 * 60_000;
export const ABSOLUTE_MS = 12 * 3_600_000;
/** A session's last use is written at most this often, not on every request. */
export const TOUCH_MS = 60_000;
/** The password step's ticket: the code must follow within this time. */
export const TICKET_MS = 5 * 60_000;
/** A set-up link opens within this time. */
export const SETUP_LINK_MS = 24 * 3_600_000;

export interface SessionTimes {
  createdAt: number;
  seenAt: number;
  /** The role the session was opened with. */
  role: string;
}

export type SessionState = 'ok' | 'expired' | 'disabled' | 'role-changed';

export function sessionState(
  session: SessionTimes,
  operator: { role: string; disabled: boolean },
  now: number,
): SessionState {
  if (now - session.seenAt >= IDLE_MS || now - session.createdAt >= ABSOLUTE_MS) return 'expired';
  if (operator.disabled) return 'disabled';
  if (operator.role !== session.role) return 'role-changed';
  return 'ok';
}

export function needsTouch(seenAt: number, now: number): boolean {
  return now - seenAt >= TOUCH_MS;
}

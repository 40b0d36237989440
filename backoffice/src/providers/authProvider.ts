/**
 * The operator's session, as react-admin asks for it. The session itself is an HttpOnly cookie that the
 * console never sees; it learns who is signed in from /admin/api/auth/session.
 */
import type { AuthProvider } from 'react-admin';

import type { Identity, SignInReply, SignInRequest } from '../../../server/backoffice/contract';
import { canAccess } from '../access';
import { api } from './http';

/** The sign-in went through the password; the code comes next, with this ticket. */
export class SecondStepNeeded extends Error {
  constructor(readonly ticket: string) {
    super('second step');
  }
}

/** A password and maybe a code, or the password step's ticket and its code. */
export type LoginParams = SignInRequest | { ticket: string; code: string };

let identity: Identity | undefined;
const listeners = new Set<(who: Identity | undefined) => void>();

function remember(who: Identity | undefined): Identity | undefined {
  identity = who;
  for (const listener of listeners) listener(who);
  return who;
}

/** Tells `listener` of every sign-in and sign-out (the language follows the operator's). */
export function onIdentity(listener: (who: Identity | undefined) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function currentIdentity(): Promise<Identity> {
  const who = await api<Identity>('/auth/session');
  return remember(who) as Identity;
}

function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

export const authProvider: AuthProvider = {
  async login(params: LoginParams) {
    const reply =
      'ticket' in params
        ? await api<SignInReply>('/auth/second-step', 'POST', params)
        : await api<SignInReply>('/auth/sign-in', 'POST', params);
    if (reply.status === 'second-step') throw new SecondStepNeeded(reply.ticket);
    remember(reply.identity);
  },
  async logout() {
    // Signed out on this side whatever the service answers: a lost connection must not keep the page open.
    if (identity) await api('/auth/sign-out', 'POST').catch(() => undefined);
    remember(undefined);
  },
  async checkAuth() {
    if (!identity) await currentIdentity();
  },
  async checkError(error: unknown) {
    // An ended session signs out; a refused action stays on the page with its notice.
    if (statusOf(error) === 401) {
      remember(undefined);
      throw error;
    }
  },
  async getIdentity() {
    // Asked anew each time: the account page shows what its own changes did.
    const who = await currentIdentity();
    return { ...who };
  },
  async getPermissions() {
    return (identity ?? (await currentIdentity())).role;
  },
  async canAccess({ resource, action }) {
    const who = identity ?? (await currentIdentity());
    return canAccess(who.role, resource, action);
  },
};

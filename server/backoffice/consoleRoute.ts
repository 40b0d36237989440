/**
 * Every route of /admin/api is declared with `consoleRoute`, which runs, before its handler: the Origin
 * check of a write, the operator's session (idle and absolute end, disabled account, changed role), the
 * CSRF check of a write, the roles the route admits, and the checks of its parameters. A route that
 * declares no roles cannot be registered (see `requireDeclaredAccess`).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import type { Settings } from '../config';
import type { OperatorRow } from '../storage/operatorAccounts';
import type { Storage } from '../storage/types';
import type { Lang, Role } from './contract';
import { ConsoleError, consoleFailures } from './failures';
import { CSRF_COOKIE, SESSION_COOKIE, cookieName, csrfAccepted, originAllowed, sessionCsrf } from './guards';
import { fieldsOf } from './schemas';
import { needsTouch, sessionState } from './sessionRules';
import { tokenHash } from '../security';

export interface ConsoleContext {
  storage: Storage;
  settings: Settings;
  now: () => number;
  /** Checks every success reply against its route's `reply` schema (the service tests do). */
  checkReplies?: boolean;
  /** The sending of composed messages in this instance (./people/messageRunner.ts). */
  messages?: { poke(): void; readonly pushConfigured: boolean };
}

/**
 * Who may call a route: the listed roles, any signed-in operator, or anyone (the sign-in itself, whose
 * own checks stand in for a session).
 */
export type Access = readonly Role[] | 'any-operator' | 'public';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The roles a console route admits (every route under /admin/api declares them). */
    consoleAccess?: Access;
  }
  interface FastifyRequest {
    /** The language of the console's failure replies, once known. */
    consoleLang?: Lang;
  }
}

export interface ConsoleRouteDefinition<B extends z.ZodType, Q extends z.ZodType, P extends z.ZodType> {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Below /admin/api. */
  url: string;
  access: Access;
  body?: B;
  query?: Q;
  params?: P;
  /** The success reply's record (see `checkReplies`). */
  reply?: z.ZodType;
  /** A body larger than the service's usual limit (a pasted list, say), in bytes. */
  bodyLimit?: number;
}

/** Who made a change, as the audit trail names it. */
export interface ConsoleActor {
  actor: string;
  operatorId: number | null;
  address: string | null;
}

export interface PublicCall<B, Q, P> {
  body: B;
  query: Q;
  params: P;
  lang: Lang;
  https: boolean;
  address: string;
  req: FastifyRequest;
  reply: FastifyReply;
}

export interface OperatorCall<B, Q, P> extends PublicCall<B, Q, P> {
  operator: OperatorRow;
  sessionHash: string;
  actor: ConsoleActor;
}

type Out<S> = S extends z.ZodType ? z.output<S> : undefined;

export function langFrom(req: FastifyRequest): Lang | undefined {
  const header = req.headers['x-console-lang'];
  return header === 'ar' || header === 'en' ? header : undefined;
}

function parsed<S extends z.ZodType>(schema: S | undefined, value: unknown): Out<S> {
  if (!schema) return undefined as Out<S>;
  const result = schema.safeParse(value ?? {});
  if (!result.success) throw new ConsoleError(consoleFailures.invalid, fieldsOf(result.error));
  return result.data as Out<S>;
}

/**
 * The operator of a session as it stands now (a long-lived request, such as the counter's live feed,
 * asks again from time to time): undefined once the session has ended for any reason.
 */
export async function sessionOperator(
  ctx: ConsoleContext,
  sessionHash: string,
): Promise<OperatorRow | undefined> {
  const session = await ctx.storage.operatorSession(sessionHash);
  const operator = session ? await ctx.storage.operatorById(session.operatorId) : undefined;
  if (!session || !operator || sessionState(session, operator, ctx.now()) !== 'ok') return undefined;
  return operator;
}

/** The signed-in operator of a request, or the failure that says why there is none. */
async function operatorOf(
  ctx: ConsoleContext,
  req: FastifyRequest,
  https: boolean,
): Promise<{ operator: OperatorRow; sessionHash: string }> {
  const token = req.cookies[cookieName(SESSION_COOKIE, https)];
  if (!token || token.length > 200) throw new ConsoleError(consoleFailures.signedOut);
  const hash = tokenHash(token);
  const session = await ctx.storage.operatorSession(hash);
  if (!session) throw new ConsoleError(consoleFailures.sessionEnded);
  const operator = await ctx.storage.operatorById(session.operatorId);
  const now = ctx.now();
  const state = operator ? sessionState(session, operator, now) : 'expired';
  if (!operator || state !== 'ok') {
    await ctx.storage.deleteOperatorSession(hash);
    if (state === 'disabled') throw new ConsoleError(consoleFailures.accountDisabled);
    if (state === 'role-changed') throw new ConsoleError(consoleFailures.roleChanged);
    throw new ConsoleError(consoleFailures.sessionEnded);
  }
  if (needsTouch(session.seenAt, now)) await ctx.storage.touchOperatorSession(hash, now);
  return { operator, sessionHash: hash };
}

function register<B extends z.ZodType, Q extends z.ZodType, P extends z.ZodType>(
  app: FastifyInstance,
  ctx: ConsoleContext,
  definition: ConsoleRouteDefinition<B, Q, P>,
  handler: (call: OperatorCall<Out<B>, Out<Q>, Out<P>>) => Promise<unknown>,
): void {
  const { access } = definition;
  if (access === undefined || (Array.isArray(access) && access.length === 0)) {
    throw new Error(`the console route ${definition.method} ${definition.url} declares no roles`);
  }
  app.route({
    method: definition.method,
    url: definition.url,
    config: { consoleAccess: access },
    ...(definition.bodyLimit ? { bodyLimit: definition.bodyLimit } : {}),
    handler: async (req, reply) => {
      const asked = langFrom(req);
      req.consoleLang = asked ?? 'ar';
      const https = req.protocol === 'https';
      const writes = req.method !== 'GET' && req.method !== 'HEAD';
      if (writes && !originAllowed(req.headers.origin, req, ctx.settings.publicUrl)) {
        throw new ConsoleError(consoleFailures.foreignOrigin);
      }
      const signedIn = access === 'public' ? undefined : await operatorOf(ctx, req, https);
      const lang: Lang = asked ?? signedIn?.operator.lang ?? 'ar';
      req.consoleLang = lang;
      if (writes) {
        const header = req.headers['x-csrf-token'];
        const expected = signedIn ? sessionCsrf(ctx.settings.pinSecret, signedIn.sessionHash) : undefined;
        const cookie = req.cookies[cookieName(CSRF_COOKIE, https)];
        if (!csrfAccepted(cookie, typeof header === 'string' ? header : undefined, expected)) {
          throw new ConsoleError(consoleFailures.staleCsrf);
        }
      }
      if (Array.isArray(access) && signedIn && !access.includes(signedIn.operator.role)) {
        throw new ConsoleError(consoleFailures.forbidden);
      }
      const call = {
        params: parsed(definition.params, req.params),
        query: parsed(definition.query, req.query),
        body: parsed(definition.body, req.body),
        lang,
        https,
        address: req.ip,
        req,
        reply,
        operator: signedIn?.operator as OperatorRow,
        sessionHash: signedIn?.sessionHash ?? '',
        actor: {
          actor: signedIn?.operator.email ?? 'anonymous',
          operatorId: signedIn?.operator.id ?? null,
          address: req.ip,
        },
      };
      const answer = await handler(call);
      if (ctx.checkReplies && definition.reply) {
        const checked = definition.reply.safeParse(answer);
        if (!checked.success) {
          const issue = checked.error.issues[0];
          const message = `the reply of ${definition.method} ${definition.url} does not match its schema at ${issue?.path.join('.') || '(the reply)'}: ${issue?.message ?? ''}`;
          // Printed as well as thrown: the failure reply says only "server error" and tests run without a log.
          console.error(message);
          throw new Error(message);
        }
      }
      return answer;
    },
  });
}

/** A route of a signed-in operator (`access` lists its roles, or admits any operator). */
export function operatorRoute<B extends z.ZodType, Q extends z.ZodType, P extends z.ZodType>(
  app: FastifyInstance,
  ctx: ConsoleContext,
  definition: ConsoleRouteDefinition<B, Q, P> & { access: readonly Role[] | 'any-operator' },
  handler: (call: OperatorCall<Out<B>, Out<Q>, Out<P>>) => Promise<unknown>,
): void {
  register(app, ctx, definition, handler);
}

/** A route open without a session (sign-in, set-up link): it checks who calls by itself. */
export function publicRoute<B extends z.ZodType, Q extends z.ZodType, P extends z.ZodType>(
  app: FastifyInstance,
  ctx: ConsoleContext,
  definition: ConsoleRouteDefinition<B, Q, P> & { access: 'public' },
  handler: (call: PublicCall<Out<B>, Out<Q>, Out<P>>) => Promise<unknown>,
): void {
  register(app, ctx, definition, handler);
}

/**
 * Refuses, at start, any route of the console that was not declared with its roles (one added with
 * `app.get` and no `consoleRoute`): none reaches an operator unchecked.
 */
export function requireDeclaredAccess(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.config?.consoleAccess === undefined) {
      throw new Error(`the console route ${String(route.method)} ${route.url} declares no roles`);
    }
  });
}

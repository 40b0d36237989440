/**
 * What every route plugin under /api shares: the context, the start of a request (the edition check, the
 * bearer session, the reply language), the checked parameters, the reply builder, and the reply check.
 *
 * Handlers read the storage directly and in few calls: every storage method answers a Promise, and on
 * PostgreSQL each call is at least one round trip to the database.
 */
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import { APP_EDITION } from '../../api/records';
import type { Settings } from '../config';
import { ReplyError, failures } from '../messages';
import { ReplyBuilder, type CompanyMarks } from '../replies';
import { tokenHash } from '../security';
import type { Lang, RedemptionStore, SessionRow, Storage, VoucherKind } from '../storage/types';
import { spendBudget } from './budget';
import { langOf, parse } from './params';

export interface ApiContext {
  storage: Storage;
  settings: Settings;
  now: () => number;
  /**
   * Checks every success reply against its route's response schema, and fails the request when it does not
   * match (the service tests run with it, so a reply cannot drift from the records the app reads).
   */
  checkReplies?: boolean;
}

export const MINUTE = 60_000;

declare module 'fastify' {
  interface FastifyRequest {
    /** The language of this request's reply, once known (the error handler answers in it). */
    replyLang?: Lang;
  }
}

type Fields = Record<string, unknown>;

function fields(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {};
}

/** The request's parameters: the query string for GET, the JSON body for POST. */
function input(req: FastifyRequest): Fields {
  return req.method === 'GET' || req.method === 'HEAD' ? fields(req.query) : fields(req.body);
}

function requireApp(params: Fields): void {
  if (params.app !== APP_EDITION) throw new ReplyError(failures.badApp);
}

/**
 * The session of the bearer token, or the "Unauthorized" failure. A request that names its language
 * makes it the session's, so that requests without one (the direct company fetch) follow a language
 * switch made after sign-in.
 */
async function sessionOf(ctx: ApiContext, req: FastifyRequest, asked: Lang | undefined): Promise<SessionRow> {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^bearer\s+(\S{1,512})\s*$/i.exec(header) : null;
  const token = match?.[1];
  const hash = token ? tokenHash(token) : undefined;
  const found = hash ? await ctx.storage.findSession(hash, ctx.now()) : undefined;
  if (!hash || !found) throw new ReplyError(failures.unauthorized);
  if (asked !== undefined && asked !== found.lang) {
    await ctx.storage.setSessionLang(hash, asked);
    return { ...found, lang: asked };
  }
  return found;
}

/** What a handler is given: its checked parameters, the reply language and the reply builder. */
export interface RouteCall<Params> {
  params: Params;
  lang: Lang;
  build: ReplyBuilder;
}

/** … and, on the routes of a signed-in subscriber, the session. */
export interface SessionCall<Params> extends RouteCall<Params> {
  session: SessionRow;
}

export interface RouteDefinition<Request extends z.ZodType, Response extends z.ZodType> {
  method: 'GET' | 'POST';
  /** Below /api. */
  url: string;
  /** The parameters (query string or JSON body); the first that fails names `field` in the reply. */
  request: Request;
  /** The success reply; see `checkReplies`. */
  response: Response;
  /** "optional": `app` is checked only when sent, after the session (the direct company fetch sends none). */
  app?: 'required' | 'optional';
  /** A write, counted against the subscriber's budget of them once its parameters pass (./budget.ts). */
  write?: true;
  config?: FastifyContextConfig;
}

type Handler<Call, Response extends z.ZodType> = (
  call: Call,
  req: FastifyRequest,
) => Promise<z.input<Response>>;

/**
 * Declares a route; its handler is added with `withSession` (a signed-in subscriber's route) or
 * `withoutSession` (sign-in). Both check the edition, then the session when there is one ("Unauthorized"
 * without it), then the parameters, before the handler runs. The reply language is the asked one, else
 * the session's, else Arabic. (Two steps, so that the handler is typed by the schemas already known.)
 */
export function route<Request extends z.ZodType, Response extends z.ZodType>(
  app: FastifyInstance,
  ctx: ApiContext,
  definition: RouteDefinition<Request, Response>,
) {
  return {
    withSession(handler: Handler<SessionCall<z.output<Request>>, Response>): void {
      register(app, ctx, definition, handler, true);
    },
    withoutSession(handler: Handler<RouteCall<z.output<Request>>, Response>): void {
      register(app, ctx, definition, handler, false);
    },
  };
}

function register<Request extends z.ZodType, Response extends z.ZodType>(
  app: FastifyInstance,
  ctx: ApiContext,
  definition: RouteDefinition<Request, Response>,
  handler: Handler<SessionCall<z.output<Request>>, Response>,
  needsSession: boolean,
): void {
  app.route({
    method: definition.method,
    url: definition.url,
    config: definition.config,
    handler: async (req, reply) => {
      const raw = input(req);
      const asked = langOf(raw.lang);
      req.replyLang = asked ?? 'ar';
      const appCheck = definition.app ?? 'required';
      if (appCheck === 'required') requireApp(raw);
      const session = needsSession ? await sessionOf(ctx, req, asked) : undefined;
      if (appCheck === 'optional' && raw.app !== undefined) requireApp(raw);
      const lang: Lang = asked ?? session?.lang ?? 'ar';
      req.replyLang = lang;
      const params = parse(definition.request, raw);
      if (definition.write && session) await spendBudget(ctx, 'writes', session.subscriberId);
      const build = new ReplyBuilder(lang, ctx.settings.publicUrl);
      // A handler added without a session takes a call that has none.
      const body = await handler({ params, session: session as SessionRow, lang, build }, req);
      if (ctx.checkReplies)
        checkReply(definition.response, body, `${req.method} ${req.routeOptions.url ?? ''}`);
      void reply.code(200);
      return body;
    },
  });
}

function checkReply(schema: z.ZodType, body: unknown, route: string): void {
  const result = schema.safeParse(body);
  if (result.success) return;
  const issue = result.error.issues[0];
  const where = issue?.path.join('.') || '(the reply)';
  const message = `the reply of ${route} does not match its schema at ${where}: ${issue?.message ?? ''}`;
  // Printed as well as thrown: the error handler answers "Server Error" and tests run without a log.
  console.error(message);
  throw new Error(message);
}

/**
 * The storage reads behind a list of companies: their vouchers (of `kinds`, all listed ones when
 * undefined) and the subscriber's marks on them; given `now`, a voucher that has not begun is left out.
 */
export async function companyMarks(
  storage: RedemptionStore,
  subscriberId: number,
  companyIds: number[],
  kinds?: VoucherKind[],
  now?: number,
): Promise<CompanyMarks> {
  const marks = await storage.listingMarks(subscriberId, companyIds, kinds);
  if (now === undefined) return marks;
  for (const [id, vouchers] of marks.vouchers) {
    if (vouchers.some((v) => v.validFromMs != null && v.validFromMs > now))
      marks.vouchers.set(
        id,
        vouchers.filter((v) => v.validFromMs == null || v.validFromMs <= now),
      );
  }
  return marks;
}

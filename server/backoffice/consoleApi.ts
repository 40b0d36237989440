/**
 * The console's API, registered under /admin/api: its cookies, its one failure shape in the operator's
 * language, its headers (never cached, never sniffed), and one routes module per resource. Nothing of it
 * runs on the subscribers' requests: it is a plugin of its own prefix.
 */
import cookie from '@fastify/cookie';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { accountRoutes } from './accountRoutes';
import { auditRoutes } from './auditRoutes';
import { authRoutes } from './authRoutes';
import { catalogueRoutes } from './catalogue';
import { requireDeclaredAccess, type ConsoleContext } from './consoleRoute';
import type { ErrorReply, Lang } from './contract';
import { ConsoleError, consoleFailures, type ConsoleFailure } from './failures';
import { figureRoutes } from './figureRoutes';
import { merchantRoutes } from './merchant/merchantRoutes';
import { operatorRoutes } from './operatorRoutes';
import { reportRoutes } from './reports/reportRoutes';
import { peopleRoutes } from './people/peopleRoutes';
import { ensureCsrfCookie } from './sessions';
import { langFrom } from './consoleRoute';

/**
 * Sets up the error handling, hooks and routes of one Fastify plugin. A request first gets these
 * headers and a CSRF cookie, then reaches its route; whatever is thrown on the way ends in the
 * error handler, which turns it into a failure record and renders that in the caller's language.
 * The order inside the plugin matters: cookies before the hook that uses them, and the access
 * check before the routes it watches.
 */
const HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' } as const;

function body(failure: ConsoleFailure, lang: Lang, error?: ConsoleError): ErrorReply {
  const reply: ErrorReply = { error: failure.error, message: failure.message[lang] };
  if (error?.fields) {
    reply.fields = Object.fromEntries(Object.entries(error.fields).map(([name, text]) => [name, text[lang]]));
  }
  // Compared with undefined and not by truthiness, so that a time of 0 would still be sent.
  if (error?.until !== undefined) reply.until = new Date(error.until).toISOString();
  return reply;
}

/** The failure a thrown error is answered with; anything unexpected is a server error (and logged). */
function failureOf(err: unknown): ConsoleFailure | undefined {
  const e = err as Partial<FastifyError>;
  // These codes carry a 4xx status of their own, so they must be tested before the general branch
  // below, which would answer them with the plain invalid-input message.
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return consoleFailures.tooLarge;
  if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return consoleFailures.unsupported;
  if (
    e.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
    e.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
    err instanceof SyntaxError
  ) {
    return consoleFailures.badJson;
  }
  if (e.statusCode === 429) return consoleFailures.rateLimited;
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    // The status is kept and only the wording is shared: a 414 stays a 414 with the invalid-input
    // text.
    return { ...consoleFailures.invalid, status: e.statusCode };
  }
  return undefined;
}

/**
 * A body that cannot be parsed fails before the route's handler has set `consoleLang`, so the
 * header is read again here, with Arabic as the last resort.
 */
function replyLang(req: FastifyRequest): Lang {
  return req.consoleLang ?? langFrom(req) ?? 'ar';
}

export const consoleApi: FastifyPluginAsync<ConsoleContext> = async (app, options) => {
  // Copies out the context's own fields, since a plugin's options can also carry Fastify's, such
  // as the prefix.
  const ctx: ConsoleContext = {
    storage: options.storage,
    settings: options.settings,
    now: options.now,
    checkReplies: options.checkReplies,
    messages: options.messages,
  };
  await app.register(cookie);

  app.setErrorHandler((err, req, reply: FastifyReply) => {
    const lang = replyLang(req);
    if (err instanceof ConsoleError)
      return reply
        .code(err.failure.status)
        .headers(HEADERS)
        .send(body(err.failure, lang, err));
    const failure = failureOf(err);
    if (failure) return reply.code(failure.status).headers(HEADERS).send(body(failure, lang));
    // The details go to the log only; the caller gets the general server error, so that no
    // database text reaches the browser.
    req.log.error({ err }, 'console request failed');
    return reply.code(500).headers(HEADERS).send(body(consoleFailures.serverError, lang));
  });
  app.setNotFoundHandler((req, reply) =>
    reply
      .code(404)
      .headers(HEADERS)
      .send(body(consoleFailures.notFound, replyLang(req))),
  );
  // Setting the headers this early covers success replies too. `void` marks that the returned
  // reply is deliberately not awaited: it is thenable and settles only once the response has been
  // sent.
  app.addHook('onRequest', async (req, reply) => {
    void reply.headers(HEADERS);
    ensureCsrfCookie(req, reply);
  });

  // An `onRoute` hook sees only routes added after it, so this call must stay above the route
  // modules.
  requireDeclaredAccess(app);
  await authRoutes(app, ctx);
  await accountRoutes(app, ctx);
  await operatorRoutes(app, ctx);
  await auditRoutes(app, ctx);
  await figureRoutes(app, ctx);
  await reportRoutes(app, ctx);
  await merchantRoutes(app, ctx);
  await peopleRoutes(app, ctx);
  await catalogueRoutes(app, ctx);
};

/**
 * The HTTP edge of the service. Whatever reaches it is answered in the API's failure shape (JSON with
 * `error` and `message`, never cached, never sniffed), including what the framework and Node would answer
 * by themselves: a URL that does not decode, a request line or header the parser refuses, CONNECT, a body
 * or a request that arrives too slowly. Slow clients are cut off by the timeouts of the settings, so that
 * a few of them cannot hold the service's connections.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { PassThrough, type Duplex } from 'node:stream';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';

import type { Settings } from './config';
import { ReplyError, failures, type Failure } from './messages';
import type { Lang } from './storage/types';
import type { AppPageSender } from './webBuild';

/** Headers of every API reply: never kept by a cache, never read as anything but JSON. */
export const API_HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' } as const;

/**
 * The path of a request target: an absolute-form target ("http://host/api/…", which proxies send and the
 * router takes as the path after the host) has its scheme and host removed.
 */
export function targetPath(url: string): string {
  if (url.startsWith('/')) return url;
  const absolute = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*(.*)$/is.exec(url);
  if (!absolute) return url;
  const rest = absolute[1] ?? '';
  return rest.startsWith('/') ? rest : `/${rest}`;
}

export function isApiPath(url: string): boolean {
  return /^\/api(?:[/?#]|$)/.test(targetPath(url));
}

export function failureBody(failure: Failure, lang: Lang): { error: string; message: string } {
  return { error: failure.error, message: failure.message[lang] };
}

/**
 * The reply language of a request: the one its route settled on, else its `lang` parameter (in the query,
 * or in a JSON body once read), else Arabic.
 */
export function requestLang(req: FastifyRequest): Lang {
  if (req.replyLang) return req.replyLang;
  const body = req.body as Record<string, unknown> | null | undefined;
  if (body && typeof body === 'object' && body.lang === 'en') return 'en';
  const q = req.query as Record<string, unknown> | null | undefined;
  if (q && typeof q === 'object') return q.lang === 'en' ? 'en' : 'ar';
  // The query was not parsed (a URL that does not decode): read the parameter from the raw text.
  return langInUrl(req.url);
}

function langInUrl(url: string | undefined): Lang {
  return /[?&]lang=en(?:&|#|$)/.test(url ?? '') ? 'en' : 'ar';
}

function send(reply: FastifyReply, failure: Failure, lang: Lang, field?: string) {
  const body: Record<string, string> = failureBody(failure, lang);
  // The name of the first field that failed its check, so a caller can tell what to fix.
  if (field) body.field = field;
  return reply.code(failure.status).headers(API_HEADERS).send(body);
}

/** Raised by the body timeout; answered 408 and the connection closed (the rest of the body is not read). */
class BodyTimeout extends Error {
  readonly code = 'BODY_TIMEOUT';
  readonly statusCode = 408;
  constructor() {
    super('the body did not arrive in time');
  }
}

/** The failure a thrown error is answered with; anything unexpected is a server error (and logged). */
export function failureOf(err: unknown): Failure | undefined {
  const e = err as { code?: string; statusCode?: number };
  if (err instanceof BodyTimeout) return failures.timeout;
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return failures.tooLarge;
  if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return failures.unsupported;
  if (
    e.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
    e.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
    err instanceof SyntaxError
  ) {
    return failures.badJson;
  }
  if (e.statusCode === 429) return failures.rateLimited;
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return { ...failures.invalid, status: e.statusCode };
  }
  return undefined;
}

function errorHandler(err: unknown, req: FastifyRequest, reply: FastifyReply) {
  const lang = requestLang(req);
  if (err instanceof ReplyError) {
    if (err.headers) void reply.headers(err.headers);
    return send(reply, err.failure, lang, err.detail);
  }
  const failure = failureOf(err);
  if (failure) {
    if (failure === failures.timeout) void reply.header('Connection', 'close');
    return send(reply, failure, lang);
  }
  req.log.error({ err }, 'request failed');
  return send(reply, failures.serverError, lang);
}

/** The app's page, once the web build is registered (see `registerWebBuild`). */
export interface EdgePages {
  appPage?: AppPageSender;
}

/**
 * Errors the framework raises before a route runs (a URL that does not decode, a path too long). An
 * address of the app that does not decode still gets the app's page, which lands on home.
 */
function frameworkErrors(pages: EdgePages) {
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply): void => {
    const lang = requestLang(req);
    if (err.code === 'FST_ERR_BAD_URL') {
      if (!pages.appPage?.(req, reply)) void send(reply, failures.invalid, lang);
    } else if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') void send(reply, failures.urlTooLong, lang);
    else {
      req.log.error({ err }, 'request failed');
      void send(reply, failures.serverError, lang);
    }
  };
}

/** A failure's body and the headers that send it and close the connection. */
function closingReply(failure: Failure, lang: Lang, extra: Record<string, string> = {}) {
  const body = JSON.stringify(failureBody(failure, lang));
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    ...API_HEADERS,
    Connection: 'close',
    ...extra,
  };
  return { body, headers };
}

/** A whole HTTP reply written on a socket, for what never becomes a request of the framework. */
export function rawReply(failure: Failure, extra: Record<string, string> = {}): string {
  const { body, headers } = closingReply(failure, 'ar', extra);
  const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}`);
  return `HTTP/1.1 ${failure.status} ${STATUS_TEXT[failure.status] ?? 'Error'}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  417: 'Expectation Failed',
  431: 'Request Header Fields Too Large',
};

/** What Node's parser refuses, and its request timeout, answered in the API's shape. */
function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  let failure: Failure = failures.invalid;
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') failure = failures.timeout;
  else if (err.code === 'HPE_HEADER_OVERFLOW') failure = failures.headersTooLarge;
  else if (err.code === 'HPE_INVALID_METHOD') failure = failures.methodNotAllowed;
  // A reply that has started cannot be replaced: the connection is only closed.
  const started = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (socket.writable && !started) socket.end(rawReply(failure));
  socket.destroySoon();
}

/** CONNECT asks the service to be a proxy: it is not one. */
function refuseConnect(_req: IncomingMessage, socket: Duplex): void {
  socket.on('error', () => undefined);
  socket.end(rawReply(failures.methodNotAllowed, { Allow: 'GET, HEAD, POST' }));
}

/**
 * An `Expect` other than "100-continue", which Node would answer with a bare 417: answered in the API's
 * shape, and the connection closed (the body it announced is not read).
 */
function refuseExpectation(req: IncomingMessage, res: ServerResponse): void {
  const { body, headers } = closingReply(failures.expectation, langInUrl(req.url));
  res.shouldKeepAlive = false;
  res.writeHead(failures.expectation.status, headers).end(body);
}

/**
 * The options of the framework that the edge sets: the timeouts and the handlers of its own errors.
 * `pages.appPage` may be set later, when the web build is registered.
 */
export function edgeOptions(settings: Settings, pages: EdgePages = {}): FastifyServerOptions {
  const headersMs = settings.headersTimeoutSeconds * 1000;
  const requestMs = Math.max(settings.requestTimeoutSeconds * 1000, headersMs);
  return {
    requestTimeout: requestMs,
    keepAliveTimeout: settings.keepAliveSeconds * 1000,
    // Node looks for connections past their time at this interval (30 s by default, far over the limits).
    http: {
      headersTimeout: headersMs,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(headersMs / 4)),
      // Node would answer a request without Host with a bare 400; the hook below answers it as JSON.
      requireHostHeader: false,
    },
    clientErrorHandler,
    frameworkErrors: frameworkErrors(pages),
    // A request that comes in while the service stops is answered by the hook below, in the API's shape.
    return503OnClosing: false,
  } as FastifyServerOptions;
}

/** Registers the error handler, the not-found reply, the API's headers, the body timeout and CONNECT. */
export function registerEdge(app: FastifyInstance, settings: Settings): void {
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler((req, reply) => send(reply, failures.notFound, requestLang(req)));

  // Requests on connections still open once the service has begun to stop: refused, the connection closed.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', (req, reply, done) => {
    // HTTP/1.1 requires Host (HTTP/1.0 predates it).
    const noHost = req.raw.httpVersion === '1.1' && !req.headers.host;
    if (!closing && !noHost) return done();
    void reply.header('Connection', 'close');
    // Another instance (or this one, restarted) takes it in a moment.
    if (!noHost) void reply.header('Retry-After', '1');
    void send(reply, noHost ? failures.noHost : failures.closing, requestLang(req));
  });

  const sendMs = settings.sendTimeoutSeconds * 1000;
  app.addHook('onSend', (req, reply, payload, done) => {
    if (isApiPath(req.url)) void reply.headers(API_HEADERS);
    // A reply finished while the service stops ends its connection, so that the client sends its next
    // request elsewhere rather than on a connection about to close.
    if (closing) void reply.header('Connection', 'close');
    // A reply whose writes stop moving (the client reads none of it) gives up its connection. Node's idle
    // timer of the socket restarts with every write that goes out, so a slow reader is not cut; once the
    // reply is out, the kept-alive connection's own timer takes over.
    reply.raw.setTimeout(sendMs, () => reply.raw.destroy());
    done(null, payload);
  });

  const bodyMs = settings.bodyTimeoutSeconds * 1000;
  app.addHook('preParsing', (req, reply, payload, done) => {
    const headers = req.headers;
    const hasBody = headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
    if (!hasBody) return done(null, payload);
    // The body goes through a stream of ours, which fails (and the reply with it) when it takes too long.
    const timed = new PassThrough();
    const timer = setTimeout(() => {
      payload.unpipe(timed);
      if (timed.listenerCount('error') > 0) timed.destroy(new BodyTimeout());
    }, bodyMs);
    const stop = () => clearTimeout(timer);
    payload.once('end', stop);
    payload.once('close', stop);
    // Answered before the body was read (a body over the limit): nothing waits for it any more.
    reply.raw.once('close', stop);
    payload.once('error', (e: Error) => {
      stop();
      if (timed.listenerCount('error') > 0) timed.destroy(e);
    });
    payload.pipe(timed);
    done(null, timed);
  });

  app.server.on('connect', refuseConnect);
  app.server.on('checkExpectation', refuseExpectation);
}

/**
 * One log line per request, written when it ends: the route's pattern (so that the lines of one route
 * group together), the URL as the redaction rules allow, the client's address, the status and the time. It replaces the
 * framework's two lines per request and its "not found" line.
 */
import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { redactUrl } from './logRedaction';

/** The pattern of the route that answered, e.g. "/api/Companies/:id"; requests no route matched share one. */
export function routeOf(req: FastifyRequest): string {
  return req.routeOptions.url ?? '(no route)';
}

/** `ip` is the client's address as TRUST_PROXY lets it be judged (the proxy's own when it is not trusted). */
function fields(req: FastifyRequest): Record<string, unknown> {
  return { method: req.method, route: routeOf(req), url: redactUrl(req.url), ip: req.ip };
}

class RequestLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = { ...fields(req), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else reply.log.info(line, 'request');
  }
}

export function requestLogController(): LogController {
  return new RequestLog();
}

/** A request its client gave up on before the reply gets a line of its own. */
export function logAbortedRequests(app: FastifyInstance): void {
  app.addHook('onRequestAbort', (req, done) => {
    req.log.info({ ...fields(req), aborted: true }, 'request');
    done();
  });
}

/**
 * Request ids that are unique across the workers of one service, its restarts and its instances (the
 * framework's own count again from 1 in every process), or the reverse proxy's `X-Request-Id` when the
 * request comes from a trusted proxy, so that one id follows a request from the proxy's log into ours.
 */
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';

/** What a proxy's id may be: short, and nothing that could pass for another field of a log line. */
const PROXY_ID = /^[A-Za-z0-9._:-]{1,128}$/;

export function requestIdGenerator(trustProxy: string[]): (req: IncomingMessage) => string {
  const trusted = trustProxy.length > 0 ? proxyAddr.compile(trustProxy) : undefined;
  return (req) => {
    const given = req.headers['x-request-id'];
    const address = req.socket.remoteAddress;
    if (trusted && typeof given === 'string' && PROXY_ID.test(given) && address && trusted(address, 0)) {
      return given;
    }
    return crypto.randomUUID();
  };
}

/**
 * iPhones' messages through APNs: HTTP/2, one request per device token, authorised by a provider token
 * (a JWT signed with the team's .p8 key, made again every half hour: APNs refuses one older than an hour
 * and one made more often than every 20 minutes). Answers 410, or 400 BadDeviceToken, mean the token is
 * no longer a phone's for this app.
 */
import http2 from 'node:http2';

import { signJwt } from './jwt';
import { messageData, type PushMessage, type PushSender, type SendOutcome } from './message';
import type { ApnsSettings } from './pushSettings';

const PROVIDER_TOKEN_MS = 30 * 60_000;
/** A device token is hex; anything else never reaches the request's path. */
const DEVICE_TOKEN = /^[0-9a-fA-F]{16,400}$/;

export function apnsBody(message: PushMessage): Record<string, unknown> {
  return {
    aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
    ...messageData(message),
  };
}

interface Answer {
  status: number;
  reason: string | undefined;
}

export function createApnsSender(settings: ApnsSettings, clock: () => number = Date.now): PushSender {
  let session: http2.ClientHttp2Session | undefined;
  let provider: { token: string; madeAt: number } | undefined;

  function providerToken(): string {
    if (!provider || clock() - provider.madeAt >= PROVIDER_TOKEN_MS) {
      provider = {
        token: signJwt(
          { alg: 'ES256', kid: settings.keyId },
          { iss: settings.teamId, iat: Math.floor(clock() / 1000) },
          settings.key,
        ),
        madeAt: clock(),
      };
    }
    return provider.token;
  }

  function connection(): http2.ClientHttp2Session {
    if (!session || session.closed || session.destroyed) {
      session = http2.connect(settings.endpoint);
      // A broken connection is made again at the next message; its error is that message's failure.
      session.on('error', () => undefined);
      session.on('close', () => {
        session = undefined;
      });
    }
    return session;
  }

  function request(token: string, message: PushMessage): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const stream = connection().request({
        ':method': 'POST',
        ':path': `/3/device/${token}`,
        authorization: `bearer ${providerToken()}`,
        'apns-topic': settings.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'content-type': 'application/json',
      });
      stream.setTimeout(15_000, () => stream.close(http2.constants.NGHTTP2_CANCEL));
      let status = 0;
      let body = '';
      stream.on('response', (headers) => {
        status = Number(headers[':status']);
      });
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => {
        body += chunk;
      });
      stream.on('end', () => {
        let reason: string | undefined;
        try {
          const parsed = JSON.parse(body) as { reason?: unknown };
          reason = typeof parsed.reason === 'string' ? parsed.reason : undefined;
        } catch {
          reason = undefined;
        }
        resolve({ status, reason });
      });
      stream.on('error', reject);
      stream.on('close', () => {
        if (status === 0) reject(new Error('APNs closed the request without an answer'));
      });
      stream.end(JSON.stringify(apnsBody(message)));
    });
  }

  return {
    async send(token, message): Promise<SendOutcome> {
      if (!DEVICE_TOKEN.test(token)) return { result: 'unregistered' };
      try {
        let answer = await request(token, message);
        if (answer.status === 403 && answer.reason === 'ExpiredProviderToken') {
          provider = undefined;
          answer = await request(token, message);
        }
        if (answer.status === 200) return { result: 'sent' };
        if (answer.status === 410 || (answer.status === 400 && answer.reason === 'BadDeviceToken')) {
          return { result: 'unregistered' };
        }
        return {
          result: 'failed',
          reason: `APNs ${answer.status}${answer.reason ? ` ${answer.reason}` : ''}`,
        };
      } catch (error) {
        return { result: 'failed', reason: error instanceof Error ? error.message : String(error) };
      }
    },
    async close() {
      const open = session;
      session = undefined;
      if (open && !open.closed) await new Promise<void>((resolve) => open.close(() => resolve()));
    },
  };
}

/**
 * A local stand-in of FCM for the service tests and benchmarks: its OAuth token address and its HTTP v1
 * send, which keeps every token it was sent to. Tokens that begin with "gone-" are answered UNREGISTERED
 * (the phone is no longer there), those that begin with "broken-" 503. `senders` are the service's own
 * push senders pointed at it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { readPushSettings } from '../push/pushSettings';
import { closeSenders, pushSenders, type PushSenders } from '../push/sendPush';

export interface FcmStandIn {
  senders: PushSenders;
  /** The tokens sent to, in order, with the title each got. */
  received: { token: string; title: string; data?: Record<string, string> }[];
  close(): Promise<void>;
}

export async function startFcmStandIn(): Promise<FcmStandIn> {
  const received: FcmStandIn['received'] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      res.setHeader('Content-Type', 'application/json');
      if (req.url === '/token') {
        res.end(JSON.stringify({ access_token: 'stand-in', expires_in: 3599, token_type: 'Bearer' }));
        return;
      }
      const message = (
        JSON.parse(body) as {
          message: { token: string; notification: { title: string }; data?: Record<string, string> };
        }
      ).message;
      received.push({ token: message.token, title: message.notification.title, data: message.data });
      if (message.token.startsWith('gone-')) {
        res.writeHead(404);
        res.end(JSON.stringify({ error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }));
      } else if (message.token.startsWith('broken-')) {
        res.writeHead(503);
        res.end(JSON.stringify({ error: { status: 'UNAVAILABLE' } }));
      } else res.end(JSON.stringify({ name: `projects/p/messages/${received.length}` }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-fcm-'));
  const key = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  const file = path.join(dir, 'account.json');
  fs.writeFileSync(
    file,
    JSON.stringify({
      client_email: 'sender@ravelo-test.iam.example.com',
      private_key: key.export({ type: 'pkcs8', format: 'pem' }),
      project_id: 'ravelo-test',
      token_uri: `${url}/token`,
    }),
  );
  const senders = pushSenders(
    readPushSettings({ NODE_ENV: 'test', FCM_SERVICE_ACCOUNT_FILE: file, FCM_ENDPOINT: url }),
  );
  return {
    senders,
    received,
    async close() {
      await closeSenders(senders);
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Waits until `check` holds, looking every few milliseconds; fails with `what` after `ms`. */
export async function until(
  check: () => Promise<boolean> | boolean,
  what: string,
  ms = 10_000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

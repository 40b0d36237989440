/**
 * Android phones' messages through Firebase Cloud Messaging's HTTP v1 API: one request per token, with the
 * project's OAuth token. A token FCM answers UNREGISTERED (or NOT_FOUND) is no longer any phone's.
 */
import { googleAccessTokens, type FetchLike } from './googleAccessToken';
import { messageData, type PushMessage, type PushSender, type SendOutcome } from './message';
import type { FcmSettings } from './pushSettings';

/** The Android notification channel the app creates for its messages. */
export const ANDROID_CHANNEL = 'default';

/** The request body of one message. */
export function fcmBody(token: string, message: PushMessage): Record<string, unknown> {
  const data = messageData(message);
  return {
    message: {
      token,
      notification: { title: message.title, body: message.body },
      ...(data ? { data } : {}),
      android: { priority: 'high', notification: { sound: 'default', channel_id: ANDROID_CHANNEL } },
    },
  };
}

interface FcmError {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

function errorCode(reply: FcmError): string | undefined {
  return reply.error?.details?.find((d) => typeof d.errorCode === 'string')?.errorCode ?? reply.error?.status;
}

export function createFcmSender(
  settings: FcmSettings,
  fetchImpl: FetchLike = fetch,
  clock: () => number = Date.now,
): PushSender {
  const tokens = googleAccessTokens(settings, fetchImpl, clock);
  const url = `${settings.endpoint}/v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`;

  async function post(token: string, message: PushMessage): Promise<Response> {
    return fetchImpl(url, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${await tokens.get()}`,
        'Content-Type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify(fcmBody(token, message)),
      signal: AbortSignal.timeout(15_000),
    });
  }

  return {
    async send(token, message): Promise<SendOutcome> {
      try {
        let response = await post(token, message);
        if (response.status === 401) {
          // The kept access token was refused (revoked, clock skew): once more with a new one.
          tokens.drop();
          response = await post(token, message);
        }
        if (response.ok) return { result: 'sent' };
        const reply = (await response.json().catch(() => ({}))) as FcmError;
        const code = errorCode(reply);
        if (code === 'UNREGISTERED' || response.status === 404) return { result: 'unregistered' };
        return { result: 'failed', reason: `FCM ${response.status}${code ? ` ${code}` : ''}` };
      } catch (error) {
        return { result: 'failed', reason: error instanceof Error ? error.message : String(error) };
      }
    },
    async close() {},
  };
}

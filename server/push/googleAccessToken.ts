/**
 * Google's OAuth access token for a service account, as FCM's HTTP v1 API wants it: a JWT signed with
 * the account's key is exchanged at the token address for an hour's token, kept until shortly before it
 * ends. Calls at once share one exchange.
 */
import { signJwt } from './jwt';
import type { FcmSettings } from './pushSettings';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface AccessTokens {
  get(): Promise<string>;
  /** Forgets the kept token (the API refused it). */
  drop(): void;
}

export function googleAccessTokens(
  settings: FcmSettings,
  fetchImpl: FetchLike = fetch,
  clock: () => number = Date.now,
): AccessTokens {
  let kept: { token: string; until: number } | undefined;
  let pending: Promise<string> | undefined;

  async function exchange(): Promise<string> {
    const now = Math.floor(clock() / 1000);
    const assertion = signJwt(
      { alg: 'RS256', typ: 'JWT', ...(settings.keyId ? { kid: settings.keyId } : {}) },
      { iss: settings.clientEmail, scope: FCM_SCOPE, aud: settings.tokenUrl, iat: now, exp: now + 3600 },
      settings.key,
    );
    const response = await fetchImpl(settings.tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
      signal: AbortSignal.timeout(15_000),
    });
    const reply = (await response.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
    };
    if (!response.ok || typeof reply.access_token !== 'string') {
      // The reply is not repeated: it may echo the assertion.
      throw new Error(`the FCM token address refused the service account (HTTP ${response.status})`);
    }
    const seconds = typeof reply.expires_in === 'number' ? reply.expires_in : 3600;
    // A minute's margin, so a token never ends between here and FCM.
    kept = { token: reply.access_token, until: clock() + (seconds - 60) * 1000 };
    return reply.access_token;
  }

  return {
    get() {
      if (kept && kept.until > clock()) return Promise.resolve(kept.token);
      pending ??= exchange().finally(() => {
        pending = undefined;
      });
      return pending;
    },
    drop() {
      kept = undefined;
    },
  };
}

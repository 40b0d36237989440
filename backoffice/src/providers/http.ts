/**
 * Every request of the console: same-origin cookies, the CSRF header on writes, the console's language,
 * a time limit, and the service's one failure shape turned into an error react-admin shows (beside the
 * field when the reply names fields, else as a notice).
 */
import { HttpError } from 'react-admin';

import type {
  ApiBase,
  CsrfCookie,
  CsrfHeader,
  ErrorReply,
  Lang,
  LangHeader,
} from '../../../server/backoffice/contract';

export const API_BASE: ApiBase = '/admin/api';
const CSRF_COOKIE: CsrfCookie = 'ravelo_csrf';
const CSRF_HEADER: CsrfHeader = 'x-csrf-token';
const LANG_HEADER: LangHeader = 'x-console-lang';
const TIMEOUT_MS = 15_000;

type Translate = (key: string, options?: Record<string, unknown>) => string;

let currentLang: Lang = 'ar';
let translate: Translate = (key) => key;

/** The language requests name, and the texts of failures that have no reply to read. */
export function setRequestLanguage(lang: Lang, translator: Translate): void {
  currentLang = lang;
  translate = translator;
}

/** The CSRF token from its cookie (the `__Host-` form under HTTPS). */
export function csrfToken(cookies: string): string | undefined {
  for (const part of cookies.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === CSRF_COOKIE || name === `__Host-${CSRF_COOKIE}`) return value.join('=');
  }
  return undefined;
}

function isErrorReply(value: unknown): value is ErrorReply {
  const v = value as Partial<ErrorReply> | null;
  return typeof v === 'object' && v !== null && typeof v.error === 'string' && typeof v.message === 'string';
}

export interface HttpReply {
  status: number;
  headers: Headers;
  body: string;
  json: unknown;
}

/** The console's error: react-admin reads `body.errors` as field messages. */
export function replyError(status: number, json: unknown): HttpError {
  if (isErrorReply(json)) {
    return new HttpError(json.message, status, { ...json, errors: json.fields });
  }
  if (status >= 500) return new HttpError(translate('ravelo.errors.server', { status }), status, null);
  return new HttpError(translate('ravelo.errors.bad_reply'), status, null);
}

/** A request below /admin/api (or a full path): resolves with the reply, rejects with an `HttpError`. */
export async function httpClient(url: string, options: RequestInit = {}): Promise<HttpReply> {
  const method = (options.method ?? 'GET').toUpperCase();
  const headers = new Headers(options.headers);
  headers.set('Accept', 'application/json');
  headers.set(LANG_HEADER, currentLang);
  if (options.body !== undefined && !headers.has('Content-Type'))
    headers.set('Content-Type', 'application/json');
  if (method !== 'GET' && method !== 'HEAD') {
    const token = csrfToken(globalThis.document?.cookie ?? '');
    if (token) headers.set(CSRF_HEADER, token);
  }
  let response: Response;
  try {
    response = await fetch(url, {
      ...options,
      method,
      headers,
      credentials: 'same-origin',
      signal: options.signal ?? AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch (e) {
    const timedOut = e instanceof DOMException && e.name === 'TimeoutError';
    throw new HttpError(translate(timedOut ? 'ravelo.errors.timeout' : 'ravelo.errors.network'), 0, null);
  }
  const body = await response.text().catch(() => '');
  let json: unknown;
  try {
    json = body === '' ? undefined : JSON.parse(body);
  } catch {
    json = undefined;
  }
  if (!response.ok) throw replyError(response.status, json);
  if (body !== '' && json === undefined)
    throw new HttpError(translate('ravelo.errors.bad_reply'), response.status, null);
  return { status: response.status, headers: response.headers, body, json };
}

/** A JSON call below /admin/api. */
export async function api<T>(path: string, method = 'GET', body?: unknown): Promise<T> {
  const reply = await httpClient(`${API_BASE}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json as T;
}

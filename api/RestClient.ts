/**
 * A small JSON-over-HTTP client: a base URL, headers sent with every request, and four request
 * operations that resolve with the reply body parsed as JSON. It knows nothing of the service.
 */

/** A value of a query-string field; absent values are left out of the query. */
export type QueryValue = string | number | boolean | null | undefined;

/** A flat record of query fields, sent in the order of its keys. */
export type QueryParams = Readonly<Record<string, QueryValue>>;

export interface RestClientOptions {
  headers?: Readonly<Record<string, string>>;
  devMode?: boolean;
  simulatedDelay?: number;
  /** How long a request may take once sent, its reply body included, in milliseconds; 0 for no limit. */
  timeout?: number;
  /** Whether the device knows it has no connection: a request then fails at once instead of being sent. */
  isOffline?: () => boolean;
  /** The reply of this very request when it was sent already (see `EarlyReply`); undefined to send it. */
  earlyReply?: EarlyReplyLookup;
  /**
   * Whether the run of the app that made the request has ended (a restart in place, on the web): what is
   * still held back is not sent, and a late reply is not handed on. Either way the call never settles: the
   * work that asked for it ended with its run, like the restart itself.
   */
  runEnded?: () => boolean;
}

/**
 * The reply of a request that was sent before the app asked for it (the web page's start sends the home
 * requests while the app's code is still loading): the body's text, and a way to give up on it.
 */
export interface EarlyReply {
  reply: Promise<string>;
  abort: () => void;
}

/** Finds the early reply of exactly this request (method, address and headers), taking it; else undefined. */
export type EarlyReplyLookup = (
  method: HttpMethod,
  url: string,
  headers: Readonly<Record<string, string>>,
) => EarlyReply | undefined;

/** A request that took longer than its time limit; it was aborted, and fails as a lost connection does. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeout: number) {
    super(`The request took longer than ${String(timeout)} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** A request not sent because the device is offline. */
export class OfflineError extends Error {
  constructor() {
    super('The device is offline');
    this.name = 'OfflineError';
  }
}

export interface FetchLimits {
  timeout?: number;
  isOffline?: () => boolean;
}

/**
 * `fetch` with a time limit on the whole exchange (headers and body): past it the request is aborted and
 * the result fails with a RequestTimeoutError. A phone's HTTP client has no read timeout of its own, so
 * without this a server that holds a request would hold the screen that waits for it. The limit is raced
 * as well as signalled, so a fetch that ignores the abort still ends for the caller.
 */
export function fetchText(url: string, init: RequestInit, limits: FetchLimits = {}): Promise<string> {
  return timedExchange(url, init, limits, (response) => response.text());
}

/** The HTTP status of a page, its body read to the end, within the same time limit (a page check). */
export function fetchStatus(url: string, limits: FetchLimits = {}): Promise<number> {
  return timedExchange(url, { method: 'GET' }, limits, async (response) => {
    await response.text();
    return response.status;
  });
}

async function timedExchange<T>(
  url: string,
  init: RequestInit,
  limits: FetchLimits,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  if (limits.isOffline?.() === true) throw new OfflineError();
  const timeout = limits.timeout ?? 0;
  if (!(timeout > 0)) return read(await fetch(url, init));
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  const exchange = (async () => {
    const response = await fetch(url, controller ? { ...init, signal: controller.signal } : init);
    return read(response);
  })();
  return withinTimeLimit(exchange, timeout, () => controller?.abort());
}

/** `work`, or a RequestTimeoutError once `timeout` ms have passed first (then `onExpired` is called). */
export async function withinTimeLimit<T>(
  work: Promise<T>,
  timeout: number,
  onExpired: () => void,
): Promise<T> {
  if (!(timeout > 0)) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeoutError(timeout));
      onExpired();
    }, timeout);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Text that `encodeURIComponent` accepts: lone surrogates (possible in typed input) become U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.slice(i, i + 2);
        i += 1;
      } else {
        out += '\ufffd';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text.charAt(i);
    }
  }
  return out;
}

/** Percent-encodes UTF-8, leaving only ASCII letters, digits and - . _ ~ as they are. */
export function encodeQueryComponent(text: string): string {
  // encodeURIComponent leaves ! ' ( ) * alone; they are encoded too.
  return encodeURIComponent(wellFormed(text)).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** `key=value` pairs joined by "&", absent fields left out; empty when nothing is left. */
export function queryString(params: QueryParams): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(String(value))}`);
  }
  return parts.join('&');
}

/** Whether two header names are the same header (HTTP header names ignore case). */
function sameHeader(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The headers of every request: the JSON defaults, with `extra` merged over them. */
export function requestHeaders(extra: Readonly<Record<string, string>> = {}): Record<string, string> {
  const merged: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  for (const [name, value] of Object.entries(extra)) {
    // Replace a default of the same name whatever its case, or fetch would send both values joined.
    for (const existing of Object.keys(merged)) {
      if (sameHeader(existing, name)) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

/** The address of a request with its parameters in the query string (none: no "?"). */
export function requestUrl(baseUrl: string, route: string, params?: QueryParams | null): string {
  const url = `${baseUrl}${route}`;
  const query = params ? queryString(params) : '';
  return query === '' ? url : `${url}?${query}`;
}

/** What a request of an ended run gives its caller: nothing, ever. */
const NEVER: Promise<never> = new Promise<never>(() => undefined);

export class RestClient {
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly simulatedDelay: number;
  readonly devMode: boolean;
  readonly timeout: number;
  private readonly isOffline: (() => boolean) | undefined;
  private readonly earlyReply: EarlyReplyLookup | undefined;
  private readonly runEnded: (() => boolean) | undefined;

  constructor(baseUrl = '', options: RestClientOptions = {}) {
    if (!baseUrl) throw new Error('missing baseUrl');
    const {
      headers = {},
      devMode = false,
      simulatedDelay = 0,
      timeout = 0,
      isOffline,
      earlyReply,
      runEnded,
    } = options;
    this.baseUrl = baseUrl;
    this.headers = requestHeaders(headers);
    this.devMode = devMode;
    this.simulatedDelay = simulatedDelay;
    this.timeout = timeout;
    this.isOffline = isOffline;
    this.earlyReply = earlyReply;
    this.runEnded = runEnded;
  }

  _fullRoute(route: string): string {
    return `${this.baseUrl}${route}`;
  }

  _simulateDelay(): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(resolve, this.simulatedDelay);
    });
  }

  async _fetch(
    route: string,
    method: HttpMethod,
    data?: QueryParams | object | null,
    isQuery = false,
  ): Promise<unknown> {
    if (!route) throw new Error('Route is undefined');
    let url = this._fullRoute(route);
    let body: object | null | undefined = data;
    if (isQuery && data) {
      url = requestUrl(this.baseUrl, route, data as QueryParams);
      body = undefined;
    }
    const init: RequestInit = { method, headers: { ...this.headers } };
    if (body !== undefined && body !== null) init.body = JSON.stringify(body);
    // Offline, the request fails at once rather than after the hold-back.
    if (this.isOffline?.() === true) throw new OfflineError();
    // This very request went out already: its reply is this one's, within the same time limit.
    const early = init.body === undefined ? this.earlyReply?.(method, url, this.headers) : undefined;
    let text: string;
    if (early) {
      text = await withinTimeLimit(early.reply, this.timeout, early.abort);
    } else {
      if (this.devMode && this.simulatedDelay > 0) await this._simulateDelay();
      if (this.runEnded?.() === true) return NEVER;
      // The status is not looked at: the service answers failures with a JSON body as well.
      text = await fetchText(url, init, { timeout: this.timeout, isOffline: this.isOffline });
    }
    if (this.runEnded?.() === true) return NEVER;
    return JSON.parse(text) as unknown;
  }

  GET(route: string, params?: QueryParams): Promise<unknown> {
    return this._fetch(route, 'GET', params, true);
  }

  POST(route: string, body?: object): Promise<unknown> {
    return this._fetch(route, 'POST', body);
  }

  PUT(route: string, body?: object): Promise<unknown> {
    return this._fetch(route, 'PUT', body);
  }

  DELETE(route: string, params?: QueryParams): Promise<unknown> {
    return this._fetch(route, 'DELETE', params, true);
  }
}

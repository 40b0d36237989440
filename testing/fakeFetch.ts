/**
 * The one stand-in for `fetch` in tests (the network is faked only there, never the app's own modules).
 * `fakeFetch(reply)` answers every request alike; `routeFetch({ 'POST /Redeem': reply })` answers by
 * method and path. Both record what was sent. The real `fetch` comes back after each test (jest setup).
 */

/** One request as the app sent it. `path`, `query`, `route` and `json` are read from it on demand. */
export class FakeRequest {
  constructor(
    readonly url: string,
    readonly method: string | undefined,
    readonly headers: Record<string, string>,
    readonly body: string | undefined,
  ) {}

  /** The path after the API base, without the query: "/Redeem". */
  get path(): string {
    return new URL(this.url, 'http://localhost').pathname.replace(/^.*\/api(?=\/)/, '');
  }

  get query(): URLSearchParams {
    return new URL(this.url, 'http://localhost').searchParams;
  }

  /** "METHOD /Path", the key of a route table. */
  get route(): string {
    return `${this.method ?? 'GET'} ${this.path}`;
  }

  /** The body read as JSON; an empty record when there is none. */
  get json(): Record<string, unknown> {
    return this.body === undefined ? {} : (JSON.parse(this.body) as Record<string, unknown>);
  }
}

/** A reply with a status other than 200. */
export interface FakeResponse {
  status: number;
  text: string;
}

/**
 * A reply body; `null` fails the request as a lost network does; a promise answers when it settles (a
 * rejected one fails the request with its error).
 */
export type FakeReply = string | null | FakeResponse | Promise<string | null | FakeResponse>;

/** A reply for every request, or one worked out from the request (a throw fails the request). */
export type Responder = FakeReply | ((request: FakeRequest) => FakeReply);

export interface FakeFetch {
  /** Every request, in the order sent. */
  sent: FakeRequest[];
  /** The URLs of `sent`. */
  urls: string[];
  mock: jest.Mock;
}

export const NETWORK_FAILURE = 'Network request failed';

function isResponse(value: unknown): value is FakeResponse {
  return typeof value === 'object' && value !== null && 'status' in value && 'text' in value;
}

export function fakeFetch(respond: Responder = '{}'): FakeFetch {
  const sent: FakeRequest[] = [];
  const urls: string[] = [];
  const mock = jest.fn(async (input: unknown, init?: RequestInit) => {
    const request = new FakeRequest(
      String(input),
      init?.method,
      { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
      typeof init?.body === 'string' ? init.body : undefined,
    );
    sent.push(request);
    urls.push(request.url);
    const reply = await (typeof respond === 'function' ? respond(request) : respond);
    if (reply === null) throw new TypeError(NETWORK_FAILURE);
    const { status, text } = isResponse(reply) ? reply : { status: 200, text: reply };
    return { status, ok: status >= 200 && status < 300, text: async () => text } as unknown as Response;
  });
  global.fetch = mock as unknown as typeof fetch;
  return { sent, urls, mock };
}

/** Answers by "METHOD /Path"; a request that the table does not name gets "{}". */
export function routeFetch(table: Record<string, Responder>): FakeFetch {
  return fakeFetch((request) => {
    const entry = table[request.route];
    if (entry === undefined) return '{}';
    return typeof entry === 'function' ? entry(request) : entry;
  });
}

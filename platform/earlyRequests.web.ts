/**
 * Requests that the web page's first script (app/webBoot.ts) sent before the app's code had run, left
 * here for the app: a request the app is about to send that is exactly one of these (method, address and
 * every header) takes its reply instead of going out again. They serve the start alone: the first
 * request looked up that is not among them ends them (the start's requests come in their order, so the
 * rest would not match either), as does the end of the load that looks; what is left is given up.
 * The two scripts are bundled apart and meet on one property of the page's global object.
 */
const SHELF = Symbol.for('ravelo.earlyRequests');

export interface EarlyRequest {
  method: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** The reply's body as text; rejects as the request does (no connection, aborted). */
  reply: Promise<string>;
  abort: () => void;
}

export interface TakenReply {
  reply: Promise<string>;
  abort: () => void;
}

interface Shelf {
  open: boolean;
  requests: EarlyRequest[];
}

function shelf(): Shelf {
  const global = globalThis as typeof globalThis & { [SHELF]?: Shelf };
  global[SHELF] ??= { open: true, requests: [] };
  return global[SHELF];
}

function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => b[name] === a[name]);
}

/** Whether requests may still be left for the app (it has not begun, or not ended, its look). */
export function earlyRequestsOpen(): boolean {
  return shelf().open;
}

/** Leaves a sent request for the app; given up at once when the app is done looking. */
export function leaveEarlyRequest(request: EarlyRequest): void {
  // Nobody may be there to hear a failure (the app never asks, or gives up on it): it is not unhandled.
  request.reply.catch(() => undefined);
  const current = shelf();
  if (current.open) current.requests.push(request);
  else request.abort();
}

/** Takes the early request that is exactly this one; undefined (and the rest given up) when none is. */
export function takeEarlyReply(
  method: string,
  url: string,
  headers: Readonly<Record<string, string>>,
): TakenReply | undefined {
  const current = shelf();
  const index = current.requests.findIndex(
    (request) => request.method === method && request.url === url && sameHeaders(request.headers, headers),
  );
  const [taken] = index < 0 ? [] : current.requests.splice(index, 1);
  if (!taken) {
    closeEarlyRequests();
    return undefined;
  }
  return { reply: taken.reply, abort: taken.abort };
}

/** Ends the early requests: those not taken are given up, and none are left any more. */
export function closeEarlyRequests(): void {
  const current = shelf();
  current.open = false;
  for (const request of current.requests.splice(0)) request.abort();
}

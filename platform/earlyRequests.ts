/**
 * Requests sent before the app's code had run: only the web page's start sends any
 * (platform/earlyRequests.web.ts). A phone's app sends its own: there is never one to take.
 */
export interface TakenReply {
  reply: Promise<string>;
  abort: () => void;
}

export function takeEarlyReply(
  _method: string,
  _url: string,
  _headers: Readonly<Record<string, string>>,
): TakenReply | undefined {
  return undefined;
}

export function closeEarlyRequests(): void {}

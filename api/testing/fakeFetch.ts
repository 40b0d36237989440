/** A stand-in for `fetch` in tests: records each request and answers with the given body text. */
export interface SentRequest {
  url: string;
  method: string | undefined;
  /**
   * A shallow copy, so changes the caller later makes to its own headers object do not show here.
   */
  headers: Record<string, string>;
  /**
   * Undefined also when the body was not a string.
   */
  body: string | undefined;
}

export function fakeFetch(replyText: string | (() => string) = '{}'): {
  sent: SentRequest[];
  mock: jest.Mock;
} {
  const sent: SentRequest[] = [];
  const mock = jest.fn(async (url: string, init?: RequestInit) => {
    sent.push({
      url,
      method: init?.method,
      headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    // A function is called anew for each request, so a test can vary the reply.
    const text = typeof replyText === 'function' ? replyText() : replyText;
    // Code under test has to read the body through text().
    return { status: 200, ok: true, text: async () => text } as unknown as Response;
  });
  global.fetch = mock as unknown as typeof fetch;
  return { sent, mock };
}

/** The console's requests: the CSRF cookie read back, and every failure turned into one readable error. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { csrfToken, httpClient, setRequestLanguage } from './http';

// `fetch` and `document` are stubbed as globals, so they are put back after each test. The
// language set by `setRequestLanguage` is module state and is not reset here.
afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a new `Response` for each call, because a body can be read only once and one test sends
 * two requests. The mock is returned so its calls can be inspected.
 */
function replying(status: number, body: string, headers: Record<string, string> = {}) {
  const fetch = vi.fn(async () => new Response(body, { status, headers }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('the CSRF cookie', () => {
  // The second case needs the value joined again after the split on "=", and the third shows that
  // the whole name is compared, not its start.
  it.each([
    ['ravelo_csrf=abc; other=1', 'abc'],
    ['other=1; __Host-ravelo_csrf=x=y', 'x=y'],
    ['ravelo_csrf_old=1', undefined],
    ['', undefined],
  ])('reads %j', (cookies, token) => expect(csrfToken(cookies)).toBe(token));

  // Both requests see the same cookie, so the missing header on the read comes from its method
  // alone.
  it('is echoed on writes only, with the language', async () => {
    vi.stubGlobal('document', { cookie: 'ravelo_csrf=tok' });
    setRequestLanguage('en', (key) => key);
    const fetch = replying(200, '{}');
    await httpClient('/admin/api/me', { method: 'PUT', body: '{}' });
    await httpClient('/admin/api/me');
    const [write, read] = fetch.mock.calls.map(
      (call) => new Headers((call as unknown as [string, RequestInit])[1].headers),
    );
    expect(write?.get('x-csrf-token')).toBe('tok');
    expect(write?.get('x-console-lang')).toBe('en');
    expect(read?.get('x-csrf-token')).toBeNull();
  });
});

// This translator prints the key followed by its options, so an expected text checks both.
describe('failures', () => {
  beforeEach(() =>
    setRequestLanguage('en', (key, options) => `${key}${options ? JSON.stringify(options) : ''}`),
  );

  it('shows the service’s message and its fields beside the form', async () => {
    replying(
      400,
      JSON.stringify({
        error: 'INVALID',
        message: 'Some fields are not valid.',
        fields: { name: 'Required.' },
      }),
    );
    // The caught error becomes the value under test; a request that wrongly resolved would fail
    // the match.
    const error = await httpClient('/admin/api/operators', { method: 'POST' }).catch((e: unknown) => e);
    expect(error).toMatchObject({
      message: 'Some fields are not valid.',
      status: 400,
      body: { errors: { name: 'Required.' } },
    });
  });

  // Three separate paths: status 500 and above, a parsed body without `error` and `message`, and
  // an OK status whose non-empty body does not parse.
  it.each([
    ['an HTML error page', 502, '<html>Bad gateway</html>', 'ravelo.errors.server{"status":502}'],
    ['a reply that is not the failure shape', 400, '{"oops":1}', 'ravelo.errors.bad_reply'],
    ['a success that is not JSON', 200, 'not json', 'ravelo.errors.bad_reply'],
  ])('reads %s as a clear error', async (_what, status, body, message) => {
    replying(status, body);
    const error = await httpClient('/admin/api/figures').catch((e: unknown) => e);
    expect(error).toMatchObject({ message });
  });

  it('says so when the service cannot be reached', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    // A `TypeError` is not a timeout, so the network text is used, with status 0 for no reply.
    const error = await httpClient('/admin/api/figures').catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'ravelo.errors.network', status: 0 });
  });
});

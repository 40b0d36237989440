/** Malformed input on every route: never a 5xx, always a JSON reply, and the process keeps answering. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';

import { testServer, type TestServer } from './harness';

/**
 * Drives the tests below: each entry gets a test of its own, and the POST routes also receive the
 * raw bodies. A route that is not listed here is not covered by either.
 */
const ROUTES: { method: 'GET' | 'POST'; route: string; keys: string[] }[] = [
  { method: 'POST', route: '/api/Login', keys: ['lang', 'username', 'device_id'] },
  { method: 'POST', route: '/api/Share', keys: ['token'] },
  { method: 'GET', route: '/api/Favourites', keys: ['lang', 'location'] },
  { method: 'POST', route: '/api/Favourite', keys: ['company'] },
  { method: 'POST', route: '/api/ForgotPassword', keys: ['lang', 'username'] },
  { method: 'GET', route: '/api/Home', keys: ['lang', 'selectedCity', 'tawfira', 'location'] },
  {
    method: 'GET',
    route: '/api/Companies',
    keys: ['category', 'lang', 'searchText', 'region', 'page', 'location', 'tawfira'],
  },
  { method: 'GET', route: '/api/Companies/101', keys: ['category'] },
  { method: 'POST', route: '/api/Redeem', keys: ['lang', 'voucher', 'pin', 'company'] },
  { method: 'POST', route: '/api/save-token', keys: ['type', 'token'] },
  { method: 'POST', route: '/api/Feedback', keys: ['lang', 'feedback', 'company'] },
  { method: 'POST', route: '/api/Order', keys: ['lang', 'voucher', 'mobile', 'address', 'name', 'company'] },
  { method: 'POST', route: '/api/Rating', keys: ['company', 'rating'] },
  { method: 'POST', route: '/api/Offer', keys: ['lang', 'voucher', 'mobile', 'company'] },
  { method: 'GET', route: '/api/Notifications', keys: ['lang'] },
  { method: 'GET', route: '/api/Offers', keys: ['lang', 'region'] },
];

/** Values close to what the app sends, and far from it. */
const value = fc.oneof(
  fc.constantFrom(
    '',
    '0',
    '1',
    '-1',
    '1234',
    '101',
    '1001',
    '40338',
    '5000',
    'online',
    'delivery',
    'ar',
    'en',
    '35.2,31.9',
    'a,b',
    '1e309',
    'NaN',
  ),
  fc.string({ maxLength: 40 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 3 }),
);

/**
 * With no required keys, any field can be missing, down to an empty object. Two of the three
 * choices for `app` are 'ravelo', so many runs get past a wrong app name and reach the other
 * fields. The last key, such as `x3` for a route with three keys, is a field the route does not
 * list.
 */
function paramsFor(keys: string[]) {
  return fc.record(
    {
      app: fc.oneof(fc.constant('ravelo'), fc.constant('ravelo'), value),
      ...Object.fromEntries(keys.map((k) => [k, value])),
      [`x${keys.length}`]: value,
    },
    { requiredKeys: [] },
  );
}

function queryText(params: Record<string, unknown>): string {
  // An array repeats its key: `page: [1, 2]` becomes `page=1&page=2`, and an empty array leaves an
  // empty piece between two `&`. Objects are sent as JSON text and null as the word "null".
  return Object.entries(params)
    .map(([k, v]) =>
      Array.isArray(v)
        ? v.map((item) => `${encodeURIComponent(k)}=${encodeURIComponent(String(item))}`).join('&')
        : `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`,
    )
    .join('&');
}

describe('fuzzing every route', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await testServer();
    // One token serves all the tests, so it has to outlive the random sign-ins and requests made
    // in between.
    token = await s.login('111111', 'fuzz-phone');
  });
  after(() => s.stop());

  // Reads the body as text first, so a failure can show it even when it is not JSON. Any status
  // under 500 passes, but from 400 up the body must carry `error` and `message` as strings.
  async function check(res: Response, label: string): Promise<void> {
    const text = await res.text();
    assert.ok(res.status < 500, `${label}: ${res.status} ${text}`);
    assert.match(res.headers.get('content-type') ?? '', /application\/json/, label);
    const body = JSON.parse(text) as Record<string, unknown>;
    assert.equal(typeof body, 'object');
    if (res.status >= 400) {
      assert.equal(typeof body.error, 'string', label);
      assert.equal(typeof body.message, 'string', label);
    }
  }

  for (const r of ROUTES) {
    it(`${r.method} ${r.route}`, async () => {
      // Each route gets 120 random inputs; when one fails, fast-check shrinks it to a smaller
      // example before reporting it.
      await fc.assert(
        fc.asyncProperty(paramsFor(r.keys), fc.boolean(), async (params, signedIn) => {
          // About half the runs send a token that was never issued, so the refusal is tested with
          // the same odd fields as the signed-in path.
          const headers: Record<string, string> = { Authorization: `bearer ${signedIn ? token : 'x'}` };
          let res: Response;
          if (r.method === 'GET') {
            res = await fetch(`${s.url}${r.route}?${queryText(params)}`, { headers });
          } else {
            // JSON keeps numbers, booleans and null as such, while a query turns everything into
            // text. NaN and Infinity become null here.
            res = await fetch(`${s.url}${r.route}`, {
              method: 'POST',
              headers: { ...headers, 'Content-Type': 'application/json' },
              body: JSON.stringify(params),
            });
          }
          await check(res, `${r.route} ${JSON.stringify(params)}`);
        }),
        { numRuns: 120 },
      );
    });
  }

  it('raw bodies that are not records, and odd headers', async () => {
    const bodies = fc.oneof(
      fc.string({ maxLength: 60 }),
      fc.json().map((j) => j),
      fc.constantFrom('null', '[]', '"x"', '1', '{', '{"a":', '\u0000', '{"__proto__":{"app":"ravelo"}}'),
    );
    // Only POST routes, since `fetch` refuses a body on GET.
    const posts = ROUTES.filter((r) => r.method === 'POST').map((r) => r.route);
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...posts),
        bodies,
        fc.constantFrom(
          'application/json',
          'application/json; charset=utf-8',
          'text/plain',
          'application/x-www-form-urlencoded',
        ),
        fc.string({ maxLength: 30 }),
        async (route, body, type, auth) => {
          // Characters outside printable ASCII are taken out of the header, because `fetch` throws
          // on some of them, such as a line break, and the request would never leave the client.
          const res = await fetch(`${s.url}${route}`, {
            method: 'POST',
            headers: { 'Content-Type': type, Authorization: auth.replace(/[^\x20-\x7e]/g, '') },
            body,
          });
          await check(res, `${route} ${type} ${body}`);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('odd paths: ids, pictures and pages', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('/api/Companies/', '/media/', '/bright-days/terms?voucher=', '/api/'),
        fc.oneof(
          fc.string({ maxLength: 300 }),
          fc.integer().map(String),
          fc.constantFrom('..%2F..%2Fetc%2Fpasswd', '%00', '1e3', '-1'),
        ),
        async (prefix, tail) => {
          // Encoding keeps a slash in `tail` from starting a new path segment. An escape in it is
          // encoded again: `%00` travels as `%2500` and decodes once to the text `%00`.
          const res = await fetch(`${s.url}${prefix}${encodeURIComponent(tail)}`, {
            headers: { Authorization: `bearer ${token}` },
          });
          assert.ok(res.status < 500, `${prefix}${tail}: ${res.status}`);
          const type = res.headers.get('content-type') ?? '';
          // Pages must be HTML whatever their status. Elsewhere only failures must be JSON, since
          // a picture that is found has its own type.
          if (prefix.startsWith('/bright-days')) assert.match(type, /text\/html/);
          else if (res.status >= 400) assert.match(type, /application\/json/);
          // Reads the body to its end even though it is not checked, so the connection is free for
          // the next run.
          await res.arrayBuffer();
        },
      ),
      { numRuns: 200 },
    );
  });

  it('still answers afterwards', async () => {
    // Tests in this group run in order, so this comes after all the fuzzing. It asks for real
    // content with the first token, as an error reply would have no `categories`.
    const r = await s.get('/api/Home', { lang: 'en', app: 'ravelo', selectedCity: 1 }, token);
    assert.ok(Array.isArray(r.body.categories));
  });
});

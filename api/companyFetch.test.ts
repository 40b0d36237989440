/*
 * Checks fetching one company by id, with `fakeFetch` answering in place of the network. The first
 * two tests read the recorded requests back from `sent`, and the others look only at the outcome:
 * undefined for JSON that holds no usable company, a rejection for a bad body or a late reply.
 */
import { getCompanyById } from '../actions/service';
import { absoluteApiBase, config } from '../app/config';
import { RequestTimeoutError } from './RestClient';
import { fakeFetch } from '../testing';

test.each([
  [true, '/Companies/40338?category=online'],
  [false, '/Companies/40338'],
])('online %p requests %s at once with only the Authorization header', async (online, path) => {
  const { sent } = fakeFetch('{"data":{"id":40338,"name":"Shop"}}');
  const company = await getCompanyById(40338, 'tok', { online });
  expect(company).toEqual({ id: 40338, name: 'Shop' });
  expect(sent).toEqual([
    {
      url: absoluteApiBase() + path,
      method: 'GET',
      headers: { Authorization: 'bearer tok' },
      body: undefined,
    },
  ]);
});

test('an id from outside stays one path segment', async () => {
  const { sent } = fakeFetch('{}');
  await getCompanyById('1/../../x?y', '', { online: false });
  // Encoding turns "/" into %2F and "?" into %3F, so the id can neither climb out of `/Companies/`
  // nor start a query.
  expect(sent[0]?.url).toBe(`${absoluteApiBase()}/Companies/1%2F..%2F..%2Fx%3Fy`);
  expect(sent[0]?.headers).toEqual({ Authorization: 'bearer ' });
});

// All of these parse as JSON, so the call resolves with undefined instead of rejecting.
test.each([
  ['{"error":"Unauthorized"}'],
  ['{"data":null}'],
  ['{"data":[]}'],
  ['{"data":{"name":"no id"}}'],
  ['[1]'],
])('reply %s gives no company', async (text) => {
  fakeFetch(text);
  await expect(getCompanyById(1, 't', { online: true })).resolves.toBeUndefined();
});

test('a body that is not JSON rejects', async () => {
  fakeFetch('oops');
  await expect(getCompanyById(1, 't', { online: true })).rejects.toBeInstanceOf(SyntaxError);
});

test('a fetch with no reply within the request time limit fails as a lost connection', async () => {
  jest.useFakeTimers();
  try {
    // This promise never settles, so only the time limit can end the call.
    fakeFetch(() => new Promise<string>(() => undefined));
    // The handler is attached before the clock moves, so the rejection is never unhandled and
    // arrives as a plain value.
    const outcome = getCompanyById(1, 't', { online: true }).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(config.requestTimeout);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
  } finally {
    jest.useRealTimers();
  }
});

/*
 * Exercises the handover of early requests through one shelf on the global object: a request is
 * left there, and a lookup with the same method, address and headers takes it. A lookup that
 * matches nothing closes the shelf and aborts the rest. Closing lasts as long as the shelf object,
 * so it is deleted after each test and the next call makes a new, open one.
 */
import {
  closeEarlyRequests,
  earlyRequestsOpen,
  leaveEarlyRequest,
  takeEarlyReply,
  type EarlyRequest,
} from './earlyRequests.web';

const HEADERS = { Accept: 'application/json', Authorization: 'bearer t' };

function early(url: string, headers: Record<string, string> = HEADERS): EarlyRequest {
  // The reply resolves to the request's own address, so awaiting it tells which request was taken.
  return { method: 'GET', url, headers, reply: Promise.resolve(url), abort: jest.fn() };
}

afterEach(() => {
  delete (globalThis as Record<symbol, unknown>)[Symbol.for('ravelo.earlyRequests')];
});

test('only the very same request takes a reply, once; the rest stay until a look finds nothing', async () => {
  const first = early('/api/Home?tawfira=1');
  const second = early('/api/Home');
  leaveEarlyRequest(first);
  leaveEarlyRequest(second);
  // The headers come in another order than in HEADERS and still match, as they are compared by
  // name.
  expect(
    takeEarlyReply('GET', '/api/Home?tawfira=1', { Authorization: 'bearer t', Accept: 'application/json' }),
  ).toMatchObject({ abort: first.abort });
  expect(await takeEarlyReply('GET', '/api/Home', HEADERS)?.reply).toBe('/api/Home');
  expect(first.abort).not.toHaveBeenCalled();
  expect(earlyRequestsOpen()).toBe(true);
});

test.each<[string, [string, string, Record<string, string>]]>([
  ['another address', ['GET', '/api/Home?selectedCity=6', HEADERS]],
  ['another method', ['DELETE', '/api/Home', HEADERS]],
  ['another token', ['GET', '/api/Home', { ...HEADERS, Authorization: 'bearer u' }]],
  ['a header more', ['GET', '/api/Home', { ...HEADERS, 'X-More': '1' }]],
  ['a header less', ['GET', '/api/Home', { Accept: 'application/json' }]],
])('%s: nothing taken, and every early request given up', (_name, [method, url, headers]) => {
  // The first one left differs from each lookup in a single part. With a header more, both of its
  // own headers still match, and only the count (2 against 3) refuses it.
  const left = [early('/api/Home'), early('/api/Home?tawfira=1')];
  left.forEach(leaveEarlyRequest);
  expect(takeEarlyReply(method, url, headers)).toBeUndefined();
  left.forEach((request) => expect(request.abort).toHaveBeenCalledTimes(1));
  expect(earlyRequestsOpen()).toBe(false);
  expect(takeEarlyReply('GET', '/api/Home', HEADERS)).toBeUndefined();
});

test('once closed, what is left later is given up at once, and a failure nobody hears is not unhandled', async () => {
  closeEarlyRequests();
  // Already rejected and without a handler until leaveEarlyRequest adds one, which it does before
  // it looks whether the shelf is open.
  const late: EarlyRequest = { ...early('/api/Home'), reply: Promise.reject(new Error('aborted')) };
  leaveEarlyRequest(late);
  expect(late.abort).toHaveBeenCalledTimes(1);
  await Promise.resolve();
  expect(takeEarlyReply('GET', '/api/Home', HEADERS)).toBeUndefined();
});

/*
 * Checks how RestClient turns a call into one fetch and the reply into parsed JSON, from headers
 * and query text up to time limits and replies that were requested beforehand. Requests run
 * against a replaced global fetch, set up by fakeFetch or by a fetch written in the test, so a
 * test can look at what went out and choose what comes back. Where the hold-back or the time limit
 * matters, Jest's fake clock is used: the test starts the request, advances the clock and then
 * awaits the outcome. Awaiting first would hang, because nothing else moves that clock.
 */
import { OfflineError, RequestTimeoutError, RestClient, queryString } from './RestClient';
import { fakeFetch } from '../testing';

const BASE = 'https://svc.example/api';
// Fake timers are switched on per test or group, so real ones are put back after each test and a
// later group does not start on a frozen clock.
afterEach(() => jest.useRealTimers());

describe('construction', () => {
  // Undefined takes the constructor's default of '', so both rows end at the same falsy check.
  test.each([[''], [undefined]])('base URL %p fails at once', (base) => {
    expect(() => new RestClient(base)).toThrow('missing baseUrl');
  });

  test('extra headers merge over the JSON defaults, same name replacing whatever its case', () => {
    const client = new RestClient(BASE, {
      headers: { Authorization: 'bearer x', 'content-type': 'text/plain' },
    });
    // The lower-case name survives and the default 'Content-Type' is gone: requestHeaders deletes
    // an entry whose name matches when case is ignored, then adds the new one under its own
    // spelling. Keeping both would make fetch join the two values.
    expect(client.headers).toEqual({
      Accept: 'application/json',
      'content-type': 'text/plain',
      Authorization: 'bearer x',
    });
    expect(new RestClient(BASE).headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  // Base and route are joined as plain text with no slash added, so the route has to bring its own
  // leading slash.
  test('the full route is the base followed directly by the route', () => {
    expect(new RestClient(BASE)._fullRoute('/Home')).toBe(`${BASE}/Home`);
  });
});

describe('query string', () => {
  test.each<[Record<string, string | number | boolean | null | undefined>, string]>([
    [{ lang: 'ar', app: 'ravelo' }, 'lang=ar&app=ravelo'],
    [{ q: 'a b,c' }, 'q=a%20b%2Cc'],
    [{ q: "!'()*" }, 'q=%21%27%28%29%2A'],
    [{ q: '-._~AZaz09' }, 'q=-._~AZaz09'],
    [{ q: 'رام الله' }, 'q=%D8%B1%D8%A7%D9%85%20%D8%A7%D9%84%D9%84%D9%87'],
    [{ q: '&=?/#+' }, 'q=%26%3D%3F%2F%23%2B'],
    [{ 'a key': 'v' }, 'a%20key=v'],
    [{ a: undefined, b: null, c: '' }, 'c='],
    [{ t: true, f: false }, 't=true&f=false'],
    [{ n: 12, x: -1.5, z: 0 }, 'n=12&x=-1.5&z=0'],
    [{ s: '\ud83d\ude00' }, 's=%F0%9F%98%80'],
    [{ s: 'a\ud83d' }, 's=a%EF%BF%BD'],
    [{}, ''],
  ])('%p -> %s', (params, expected) => {
    expect(queryString(params)).toBe(expected);
  });
});

describe('requests', () => {
  test('GET puts the parameters into the query string and sends no body', async () => {
    const { sent } = fakeFetch('{"ok":1}');
    const reply = await new RestClient(BASE).GET('/Home', { lang: 'ar', app: 'ravelo' });
    expect(reply).toEqual({ ok: 1 });
    expect(sent).toEqual([
      {
        url: `${BASE}/Home?lang=ar&app=ravelo`,
        method: 'GET',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: undefined,
      },
    ]);
  });

  // The rows reach the bare address by two ways: undefined skips the query step altogether, while
  // {} and { gone: undefined } go through requestUrl and yield an empty query, for which no "?" is
  // added.
  test.each([[undefined], [{}], [{ gone: undefined }]])(
    'GET with parameters %p sends no "?"',
    async (params) => {
      const { sent } = fakeFetch();
      await new RestClient(BASE).GET('/Home', params);
      expect(sent[0]?.url).toBe(`${BASE}/Home`);
    },
  );

  test.each(['POST', 'PUT'] as const)(
    '%s sends the data as JSON body and never a query string',
    async (method) => {
      const { sent } = fakeFetch();
      const client = new RestClient(BASE);
      const data = { lang: 'en', pin: '1234', n: 3 };
      await (method === 'POST' ? client.POST('/Redeem', data) : client.PUT('/Redeem', data));
      // Comparing with JSON.stringify of the same object also fixes the field order, and the exact
      // url shows that nothing was appended to the route.
      expect(sent[0]).toMatchObject({ url: `${BASE}/Redeem`, method, body: JSON.stringify(data) });
    },
  );

  test('POST without data sends no body', async () => {
    const { sent } = fakeFetch();
    await new RestClient(BASE).POST('/Share');
    expect(sent[0]).toMatchObject({ url: `${BASE}/Share`, body: undefined });
  });

  test('DELETE puts its parameters into the query string', async () => {
    const { sent } = fakeFetch();
    // DELETE shares the query handling of GET, so its parameters move into the address and the
    // body is cleared.
    await new RestClient(BASE).DELETE('/Favourite', { company: 7 });
    expect(sent[0]).toMatchObject({ url: `${BASE}/Favourite?company=7`, method: 'DELETE', body: undefined });
  });

  // The client never reads the status, so a 401 resolves like a 200 and the caller has to look for
  // an error in the body.
  test('a reply with an error status and a JSON body completes with the body', async () => {
    fakeFetch({ status: 401, text: '{"error":"Unauthorized"}' });
    await expect(new RestClient(BASE).GET('/Home')).resolves.toEqual({ error: 'Unauthorized' });
  });

  test('a body that is not JSON fails with the parse error', async () => {
    fakeFetch('<html>Bad gateway</html>');
    await expect(new RestClient(BASE).GET('/Home')).rejects.toBeInstanceOf(SyntaxError);
  });

  test('a transport failure fails with the transport error', async () => {
    // One error object is kept so that toBe can check that the very same instance reaches the
    // caller, not a wrapped copy.
    const failure = new TypeError('Network request failed');
    fakeFetch(() => {
      throw failure;
    });
    await expect(new RestClient(BASE).POST('/Login', {})).rejects.toBe(failure);
  });

  // The route is checked inside the async _fetch, so the failure arrives as a rejected promise and
  // not as a synchronous throw.
  test.each(['', undefined as unknown as string])('route %p fails before anything is sent', async (route) => {
    const { mock } = fakeFetch();
    await expect(new RestClient(BASE).GET(route)).rejects.toThrow('Route is undefined');
    expect(mock).not.toHaveBeenCalled();
  });
});

describe('simulated delay', () => {
  test('with devMode a request leaves simulatedDelay ms after the call; requests do not queue', async () => {
    jest.useFakeTimers();
    const { mock } = fakeFetch();
    const client = new RestClient(BASE, { devMode: true, simulatedDelay: 2000 });
    // Both calls are made before the clock moves. Each starts its own 2000 ms timer, so both are
    // due at 2000; if they queued, the second would leave at 4000 and the count below would be 1.
    const first = client.GET('/Home');
    const second = client.POST('/Share', {});
    await jest.advanceTimersByTimeAsync(1999);
    expect(mock).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(mock).toHaveBeenCalledTimes(2);
    await expect(Promise.all([first, second])).resolves.toEqual([{}, {}]);
  });

  // The hold-back needs devMode and a delay above 0 together; each row switches off one of the
  // two.
  test.each([
    { devMode: false, simulatedDelay: 2000 },
    { devMode: true, simulatedDelay: 0 },
  ])('%p sends at once', async (options) => {
    jest.useFakeTimers();
    const { mock } = fakeFetch();
    const pending = new RestClient(BASE, options).GET('/Home');
    // These awaits let pending promise callbacks run but do not advance the fake clock, so a
    // request still waiting on a timer would leave the count at 0.
    await Promise.resolve();
    await Promise.resolve();
    expect(mock).toHaveBeenCalledTimes(1);
    await pending;
  });
});

describe('time limit', () => {
  beforeEach(() => jest.useFakeTimers());

  /** A fetch that never answers by itself and rejects when its request is aborted; records the signals. */
  function hangingFetch(): { signals: AbortSignal[] } {
    const signals: AbortSignal[] = [];
    global.fetch = jest.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          const signal = init?.signal;
          // Without a signal the promise simply stays pending, as nothing could end it.
          if (!signal) return;
          signals.push(signal);
          // The abort rejects with a plain Error, so a RequestTimeoutError seen by a test must
          // come from the client. withinTimeLimit rejects with its own error before it calls the
          // abort, which is why that one wins the race.
          signal.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    ) as unknown as typeof fetch;
    return { signals };
  }

  test('a request past the limit is aborted and fails with a timeout error', async () => {
    const { signals } = hangingFetch();
    const pending = new RestClient(BASE, { timeout: 15000 }).POST('/Redeem', {});
    // Both handlers are attached before the clock moves; otherwise the rejection would happen
    // while nobody handles it and could fail the run.
    const outcome = pending.then(
      () => 'resolved',
      (error: unknown) => error,
    );
    await jest.advanceTimersByTimeAsync(14999);
    expect(signals[0]?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(signals[0]?.aborted).toBe(true);
  });

  test('the limit counts from the send, after the hold-back, and a reply in time leaves no timer', async () => {
    // The request leaves at 2000 ms and is answered 900 ms later, at 2900, inside a limit that
    // ends at 3000. Had the 1000 ms counted from the call, it would have expired during the
    // hold-back.
    fakeFetch(() => new Promise<string>((resolve) => setTimeout(() => resolve('{"ok":1}'), 900)));
    const pending = new RestClient(BASE, { devMode: true, simulatedDelay: 2000, timeout: 1000 }).GET('/Home');
    await jest.advanceTimersByTimeAsync(2900);
    await expect(pending).resolves.toEqual({ ok: 1 });
    // The limit's timer is cleared once the race settles; a leftover one would still be counted
    // here.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a reply whose body stalls past the limit fails too, even where fetch ignores the abort', async () => {
    global.fetch = jest.fn(async () => ({
      status: 200,
      // The headers arrive but the body never does, and the signal is ignored, so only the raced
      // timer can end this request.
      text: () => new Promise<string>(() => undefined),
    })) as unknown as typeof fetch;
    const outcome = new RestClient(BASE, { timeout: 500 }).GET('/Home').catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(500);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
  });

  test('offline, a request fails at once without the hold-back and sends nothing', async () => {
    const { mock } = fakeFetch();
    let offline = true;
    const client = new RestClient(BASE, {
      devMode: true,
      simulatedDelay: 2000,
      // The client keeps the function and asks it for every request, so changing the variable
      // later takes effect without building a new client.
      isOffline: () => offline,
    });
    // Awaited without moving the clock: this only settles because the offline check comes before
    // the 2000 ms hold-back.
    await expect(client.POST('/Redeem', {})).rejects.toBeInstanceOf(OfflineError);
    expect(mock).not.toHaveBeenCalled();
    offline = false;
    const sent = client.POST('/Redeem', {});
    await jest.advanceTimersByTimeAsync(2000);
    await expect(sent).resolves.toEqual({});
  });
});

describe('a reply sent for already', () => {
  beforeEach(() => jest.useFakeTimers());

  /** A client whose lookup finds the one request given (and records every look). */
  function withEarly(reply: Promise<string>, url = `${BASE}/Home?lang=ar`) {
    const abort = jest.fn();
    const looked: unknown[][] = [];
    const client = new RestClient(BASE, {
      headers: { Authorization: 'bearer t' },
      devMode: true,
      simulatedDelay: 2000,
      timeout: 1000,
      // Matches on the address alone and records each look, including those that find nothing, so
      // tests can count how often the client asked.
      earlyReply: (method, at, headers) => {
        looked.push([method, at, headers]);
        return at === url ? { reply, abort } : undefined;
      },
    });
    return { client, abort, looked };
  }

  test('the very same request takes its reply: nothing is sent, nothing is held back', async () => {
    const { mock } = fakeFetch('{"sent":1}');
    const { client, looked } = withEarly(Promise.resolve('{"early":1}'));
    // No timer is advanced, so this would never settle if the request went through the 2000 ms
    // hold-back.
    await expect(client.GET('/Home', { lang: 'ar' })).resolves.toEqual({ early: 1 });
    expect(mock).not.toHaveBeenCalled();
    expect(looked).toEqual([
      [
        'GET',
        `${BASE}/Home?lang=ar`,
        { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'bearer t' },
      ],
    ]);
    // Another request, or one with a body, goes out as ever.
    const other = client.GET('/Home', { lang: 'en' });
    const posted = client.POST('/Home', { lang: 'ar' });
    await jest.advanceTimersByTimeAsync(2000);
    await expect(Promise.all([other, posted])).resolves.toEqual([{ sent: 1 }, { sent: 1 }]);
    // Two looks, one for each GET. The POST has a body, and the client does not ask for an early
    // reply then, even though the route is the same.
    expect(looked).toHaveLength(2);
  });

  // The replies are functions so that each promise is created inside its own test; a rejected
  // promise built with the table would have no handler yet.
  test.each<[string, () => Promise<string>, (error: unknown) => void]>([
    [
      'a reply that is not JSON',
      async () => '{"data": [[{"id"',
      (e) => expect(e).toBeInstanceOf(SyntaxError),
    ],
    [
      'a lost connection',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
    [
      'no reply at all',
      () => new Promise<string>(() => undefined),
      (e) => expect(e).toBeInstanceOf(RequestTimeoutError),
    ],
  ])('%s fails as the request itself would', async (_name, reply, check) => {
    const { mock } = fakeFetch();
    const { client } = withEarly(reply());
    const outcome = client.GET('/Home', { lang: 'ar' }).catch((error: unknown) => error);
    // Only the row without a reply needs the full 1000 ms; the other two have failed before that.
    await jest.advanceTimersByTimeAsync(1000);
    check(await outcome);
    expect(mock).not.toHaveBeenCalled();
  });

  test('a reply that never comes is given up at the time limit', async () => {
    const { client, abort } = withEarly(new Promise<string>(() => undefined));
    const outcome = client.GET('/Home', { lang: 'ar' }).catch((error: unknown) => error);
    // The limit runs from the call here, as there is no hold-back: at 999 ms nothing is given up,
    // and at 1000 the early reply's own abort is called once.
    await jest.advanceTimersByTimeAsync(999);
    expect(abort).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
    expect(abort).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks that a request belongs to the run of the app it was made in: after `beginNewRun` an old
 * one is neither sent nor answered.
 */
import { beginNewRun } from '../platform/appRun';
import { deferred, fakeFetch, flush } from '../testing';
import { serviceApi } from './service';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('requests of a run that ended (a restart in place)', () => {
  test('one still held back is never sent; a reply that comes after the restart is not handed on', async () => {
    const { urls } = fakeFetch('{"data":[[]]}');
    const settled = jest.fn();
    // `settled` is both handlers, so a rejection would show up as well: the promise of an ended
    // run has to stay pending.
    void serviceApi('tok').getFavorites('ar').then(settled, settled);
    // After 100 ms the request is still held back, so the run ends before anything is sent.
    await jest.advanceTimersByTimeAsync(100);
    beginNewRun();
    await flush();
    expect(urls).toEqual([]);
    expect(settled).not.toHaveBeenCalled();

    const reply = deferred<string>();
    fakeFetch(() => reply.promise);
    void serviceApi('tok').getFavorites('ar').then(settled, settled);
    await flush();
    beginNewRun();
    reply.resolve('{"data":[[]]}');
    await flush();
    expect(settled).not.toHaveBeenCalled();

    // The new run's own requests go as usual.
    const next = fakeFetch('{"data":[[]]}');
    void serviceApi('tok').getFavorites('ar').then(settled, settled);
    await flush();
    expect(next.urls).toHaveLength(1);
    expect(settled).toHaveBeenCalledTimes(1);
  });
});

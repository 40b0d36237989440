/*
 * Walks a link router through starts, shown screens, sign-outs and restarts, and checks which
 * address the next navigator would get. Each test builds its own router over a fake source, so no
 * wanted address or token carries over. Within a test the order of calls matters, since each
 * answer depends on the state the earlier calls left.
 */
import { beginNewRun } from '../../platform/appRun';
import { createLinkRouter, type LinkSource } from './linkRouter';

/**
 * The router hands over its listener while it is being created, so `arrive` does nothing before
 * `createLinkRouter` has received this source.
 */
function fakeSource(initial: string | null = null) {
  let incoming: ((url: string) => void) | undefined;
  const source: LinkSource = {
    base: () => 'ravelo://',
    takeInitialLink: jest.fn(() => initial),
    onLink: (listener) => {
      incoming = listener;
      return () => undefined;
    },
  };
  return { source, arrive: (url: string) => incoming?.(url) };
}

describe('the link router', () => {
  test.each([
    ['ravelo://company/101', '/company/101'],
    ['RAVELO:///company/0101?tawfira=1', '/company/101?tawfira=1'],
    ['ravelo://', undefined],
    ['ravelo://no/such/screen/here', undefined],
    ['https://elsewhere.example/company/101', undefined],
    [null, undefined],
  ])('the link the app opened with, %p, is wanted as %p', (initial, wanted) => {
    const { source } = fakeSource(initial);
    const router = createLinkRouter(source);
    expect(router.wanted()).toBe(wanted);
    // The link is read at creation alone; asking for `wanted()` does not read it again.
    expect(source.takeInitialLink).toHaveBeenCalledTimes(1);
  });

  test('the start-up rebuilds keep the wanted address; leaving its screen or signing out drops it', () => {
    const router = createLinkRouter(fakeSource('ravelo://company/101').source);
    expect(router.startFor(undefined)).toBe('/company/101'); // the restored state, before the session
    expect(router.startFor('token')).toBe('/company/101'); // the restored session
    router.shown('/company/101');
    expect(router.startFor('token')).toBe('/company/101'); // the second start-up run
    // Showing the wanted path itself left the wish alone; any other path, here home, ends it.
    router.shown('/');
    expect(router.startFor('token')).toBeUndefined();

    // The last token seen is still 'token', so a start without one counts as a sign-out and drops
    // even this fresh address.
    router.open('/profile');
    expect(router.startFor(undefined)).toBeUndefined(); // a sign-out
  });

  test('a restart keeps the address: the first launch restarts before the sign-in it waits for', () => {
    const router = createLinkRouter(fakeSource('ravelo://company/101').source);
    expect(router.startFor('token')).toBe('/company/101');
    // The new run clears the remembered token; otherwise 'token' followed by undefined would count
    // as a sign-out and lose the address.
    beginNewRun();
    expect(router.startFor(undefined)).toBe('/company/101'); // the new run's restored state: no sign-out
    expect(router.startFor('token')).toBe('/company/101');
  });

  test('an address opened while signed out waits for the sign-in', () => {
    const router = createLinkRouter(fakeSource('ravelo://offers').source);
    expect(router.startFor(undefined)).toBe('/offers'); // the login stack
    expect(router.startFor('token')).toBe('/offers'); // the sign-in
  });

  test('links arriving later go to the listening navigator as links, and are wanted until then', () => {
    const { source, arrive } = fakeSource();
    const router = createLinkRouter(source);
    arrive('ravelo://favourites');
    expect(router.wanted()).toBe('/favourites');
    const listener = jest.fn();
    const unsubscribe = router.subscribe(listener);
    arrive('ravelo://company/7');
    arrive('otherapp://company/8');
    router.open('/nowhere');
    // `/favourites` came before the subscription and is not replayed, the other app's link is
    // ignored, and `/nowhere` arrives as home.
    expect(listener.mock.calls).toEqual([['/company/7'], ['/']]);
    expect(router.linkOf('/company/7')).toBe('ravelo://company/7');
    unsubscribe();
    arrive('ravelo://profile');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(router.wanted()).toBe('/profile');
  });
});

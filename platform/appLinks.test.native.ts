// A phone's links into the app: the scheme of the build, the link that opened the app read once.
import * as ExpoLinking from 'expo-linking';

import { appLinkBase, onAppLink, pathAfterBase, takeInitialLink } from './appLinks';

/**
 * The state behind the mocked library. Jest lifts `jest.mock` above the imports and lets its
 * factory use outer variables only when their names start with `mock`.
 */
const mockLinking = {
  initial: 'ravelo://company/101' as string | null,
  listener: undefined as undefined | ((e: { url: string }) => void),
};
jest.mock('expo-linking', () => ({
  createURL: jest.fn(() => 'ravelo://'),
  getLinkingURL: jest.fn(() => mockLinking.initial),
  clearInitialURL: jest.fn(() => {
    mockLinking.initial = null;
  }),
  addEventListener: jest.fn((_type: string, listener: (e: { url: string }) => void) => {
    // Kept so that a test can deliver a link by calling it.
    mockLinking.listener = listener;
    return { remove: jest.fn() };
  }),
}));

test('the base is the scheme of the build; a path follows it', () => {
  expect(appLinkBase()).toBe('ravelo://');
  expect(pathAfterBase('ravelo://company/101?tawfira=1', appLinkBase())).toBe('/company/101?tawfira=1');
  expect(pathAfterBase('Ravelo:///profile', appLinkBase())).toBe('/profile');
  expect(pathAfterBase('otherapp://company/101', appLinkBase())).toBeUndefined();
  // Only the next call throws, which `appLinkBase` turns into an empty base; later calls use the
  // factory's version again.
  jest.mocked(ExpoLinking.createURL).mockImplementationOnce(() => {
    throw new Error('no scheme');
  });
  expect(appLinkBase()).toBe('');
});

test('the link that opened the app is read once, so that a restart does not open it again', () => {
  // Relies on no earlier test having taken the link, because `mockLinking` is shared by the whole
  // file.
  expect(takeInitialLink()).toBe('ravelo://company/101');
  expect(ExpoLinking.clearInitialURL).toHaveBeenCalledTimes(1);
  expect(takeInitialLink()).toBeNull();
});

test('links arriving later reach the listener until it is removed', () => {
  const seen: string[] = [];
  const remove = onAppLink((url) => seen.push(url));
  mockLinking.listener?.({ url: 'ravelo://offers' });
  expect(seen).toEqual(['ravelo://offers']);
  remove();
  // The mocked `remove` detaches nothing, so the test checks that it was called on the
  // subscription.
  expect(jest.mocked(ExpoLinking.addEventListener).mock.results[0]?.value.remove).toHaveBeenCalled();
});

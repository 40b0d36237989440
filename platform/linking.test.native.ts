// Links on a phone: the system opens what an app installed handles.
import { Linking } from 'react-native';

import { openAppUrl, openMessengerChat, openWebUrl } from './linking';

/**
 * Stubs both system calls and returns the list that collects, in order, each address handed to
 * openURL. A later call gives canOpenURL a new answer and starts a new list.
 */
function system(canOpen: boolean) {
  const opened: string[] = [];
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    opened.push(url);
    return true;
  });
  return opened;
}

afterEach(() => jest.restoreAllMocks());

test('an app URL opens when an app takes it, and reports when none does', async () => {
  const opened = system(true);
  expect(await openAppUrl('tel:1700')).toBe(true);
  expect(await openMessengerChat('طلب & more', '+970 599')).toBe(true);
  expect(opened).toEqual([
    'tel:1700',
    'whatsapp://send?text=%D8%B7%D9%84%D8%A8%20%26%20more&phone=%2B970%20599',
  ]);
  system(false);
  expect(await openMessengerChat('hi', '1')).toBe(false);
});

test('a web address from outside opens only when it is http or https', async () => {
  const opened = system(true);
  // This path does not ask canOpenURL first: the pattern check decides, and the address is trimmed
  // before it goes out.
  expect(await openWebUrl(' https://example.test/a ')).toBe(true);
  expect(await openWebUrl('javascript:alert(1)')).toBe(false);
  expect(await openWebUrl(undefined)).toBe(false);
  expect(opened).toEqual(['https://example.test/a']);
  // A rejecting openURL is caught and becomes false, so callers need no handler of their own.
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
  expect(await openWebUrl('https://example.test')).toBe(false);
});

/*
 * Checks the browser's link functions against a mocked window.open and, in some tests, a launcher
 * put on window.__appLauncher. Both live on the shared window object, so the setup before each
 * test renews the mock and removes the launcher. The tests follow an address through its possible
 * ways out (launcher, new tab, refusal) and check both the resolved boolean and what was called.
 */
import { canDial, isPhoneBrowser, openAppUrl, openMessengerChat, openWebUrl } from './linking.web';
import { messengerUrl } from './linkRules';

describe('links in the browser', () => {
  const open = jest.fn();
  beforeEach(() => {
    // mockReset also drops the return value a test has set, so it is given again: a truthy object
    // counts as an opened tab, null as a blocked one.
    open.mockReset().mockReturnValue({ opener: {} });
    Object.assign(window, { open });
    delete window.__appLauncher;
  });

  // No navigator is passed in, so the test environment's own user agent decides, and it must not
  // match the phone pattern.
  test('an app URL fails without a launcher, since a browser cannot tell; so does tel: on a desktop', async () => {
    expect(await openAppUrl('whatsapp://send?text=a&phone=1')).toBe(false);
    expect(await openAppUrl('tel:1800')).toBe(false);
    expect(canDial()).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  // The row with user agent "X" matches no phone name, so only the mobile flag can make it true;
  // the others have no flag and rest on the pattern.
  test.each<[string, { userAgent?: string; userAgentData?: { mobile?: boolean } }, boolean]>([
    ['Android Chrome', { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36' }, true],
    [
      'iPhone Safari',
      { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148' },
      true,
    ],
    ['a browser that says it is mobile', { userAgent: 'X', userAgentData: { mobile: true } }, true],
    ['desktop Chrome', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0 Safari/537.36' }, false],
  ])('%s dials tel: itself: %p', (_name, nav, expected) => {
    expect(isPhoneBrowser(nav)).toBe(expected);
  });

  test.each([
    [true, true],
    [false, false],
  ])('an app URL goes to the host launcher, which answers %p', async (answer, expected) => {
    const launcher = jest.fn(() => answer);
    window.__appLauncher = launcher;
    expect(await openAppUrl('tel:1800')).toBe(expected);
    expect(launcher).toHaveBeenCalledWith('tel:1800');
  });

  test('a throwing launcher is a failure, not a crash', async () => {
    window.__appLauncher = () => {
      throw new Error('no');
    };
    expect(await openAppUrl('tel:1')).toBe(false);
  });

  test('web addresses open in a new tab cut off from this page; others are refused', async () => {
    // The test keeps hold of the tab object so that it can see its opener set to null after the
    // call.
    const tab = { opener: {} as unknown };
    open.mockReturnValue(tab);
    expect(await openWebUrl(' https://example.test/a ')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.test/a', '_blank');
    expect(tab.opener).toBeNull();
    expect(await openWebUrl('javascript:alert(1)')).toBe(false);
    expect(await openWebUrl(42)).toBe(false);
    open.mockReturnValue(null); // a popup blocker
    expect(await openWebUrl('https://example.test')).toBe(false);
  });

  // A bare "&" would end the text parameter early, so it must become %26; likewise "+" becomes
  // %2B.
  test('the messenger URL encodes both parts', () => {
    expect(messengerUrl('أريد طلب مساعدة & more', '+970 59')).toBe(
      'whatsapp://send?text=%D8%A3%D8%B1%D9%8A%D8%AF%20%D8%B7%D9%84%D8%A8%20%D9%85%D8%B3%D8%A7%D8%B9%D8%AF%D8%A9%20%26%20more&phone=%2B970%2059',
    );
  });

  describe('a messenger chat', () => {
    // Both spellings come down to 970599111222: the first loses "+", blanks and hyphen, the second
    // its leading 00.
    test.each([
      ['+970 599-111 222', 'https://wa.me/970599111222?text=%D8%B7%D9%84%D8%A8%20%26%20more'],
      ['00970599111222', 'https://wa.me/970599111222?text=%D8%B7%D9%84%D8%A8%20%26%20more'],
    ])('opens the web chat page for %p in a new tab', async (phone, expected) => {
      expect(await openMessengerChat('طلب & more', phone)).toBe(true);
      expect(open).toHaveBeenCalledWith(expected, '_blank');
    });

    test('goes to the host launcher first, and to the web page when the launcher declines', async () => {
      const launcher = jest.fn(() => true);
      window.__appLauncher = launcher;
      expect(await openMessengerChat('hi', '1')).toBe(true);
      expect(launcher).toHaveBeenCalledWith('whatsapp://send?text=hi&phone=1');
      expect(open).not.toHaveBeenCalled();
      // The same launcher now declines, so the second call falls through to the web page; the
      // check that no tab opened has to come before it.
      launcher.mockReturnValue(false);
      expect(await openMessengerChat('hi', '1')).toBe(true);
      expect(open).toHaveBeenCalledWith('https://wa.me/1?text=hi', '_blank');
    });

    test('fails where nothing opens: a number without digits, a blocked popup', async () => {
      // "+ " leaves no digits, so there is no web address and window.open is never reached.
      expect(await openMessengerChat('hi', '+ ')).toBe(false);
      expect(open).not.toHaveBeenCalled();
      open.mockReturnValue(null);
      expect(await openMessengerChat('hi', '1')).toBe(false);
    });
  });
});

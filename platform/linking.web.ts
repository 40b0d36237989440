/**
 * Links in the browser. Web addresses open in a new tab. A browser cannot tell whether an app handles a
 * scheme such as whatsapp:, so those report failure (the screens then explain), unless the page that
 * embeds the app installed a launcher that can; a phone's browser hands tel: to the dialer. A messenger chat opens the messenger's web page
 * instead. Each opens synchronously within the tap, before any wait, so no popup blocker stops it.
 */
import { debugLog } from './debugLog';
import { isWebUrl, messengerUrl, messengerWebUrl } from './linkRules';

export { isWebUrl, messengerUrl, messengerWebUrl };

declare global {
  interface Window {
    /** Installed by an embedding host: opens an app URL and returns whether it could. */
    __appLauncher?: (url: string) => boolean;
  }
}

function openInNewTab(url: string): boolean {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  // The opened page must not be able to navigate this one.
  try {
    opened.opener = null;
  } catch {
    // Cross-origin already; nothing to cut.
  }
  return true;
}

interface BrowserNavigator {
  userAgent?: string;
  userAgentData?: { mobile?: boolean };
}

function currentNavigator(): BrowserNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as BrowserNavigator);
}

/** A phone's browser: it hands a `tel:` address to the phone's dialer (a desktop browser mostly cannot). */
export function isPhoneBrowser(nav: BrowserNavigator | undefined = currentNavigator()): boolean {
  if (!nav) return false;
  if (nav.userAgentData?.mobile === true) return true;
  return /Android|iPhone|iPad|iPod|Mobile/i.test(nav.userAgent ?? '');
}

/** Whether a `tel:` address can be dialled here: on a phone's browser, or through the embedding host. */
export function canDial(): boolean {
  return typeof window !== 'undefined' && (typeof window.__appLauncher === 'function' || isPhoneBrowser());
}

/** Opens an address the app built itself (messenger, tel:). Resolves false when nothing could open it. */
export async function openAppUrl(url: string): Promise<boolean> {
  if (isWebUrl(url)) return openInNewTab(url.trim());
  const launcher = typeof window !== 'undefined' ? window.__appLauncher : undefined;
  if (typeof launcher !== 'function') {
    // A phone's browser passes a tel: address to the dialer and stays on the page.
    if (!/^tel:/i.test(url) || !isPhoneBrowser()) return false;
    window.location.assign(url);
    return true;
  }
  try {
    return launcher(url) === true;
  } catch (error) {
    debugLog('err', error);
    return false;
  }
}

/** Opens a web address from outside, only when it is http or https. */
export async function openWebUrl(url: unknown): Promise<boolean> {
  if (!isWebUrl(url)) return false;
  return openInNewTab(url.trim());
}

/**
 * Opens a messenger chat with `phone` holding `text`: through the embedding host's launcher where it takes
 * the app URL, otherwise the messenger's web chat page in a new tab. Resolves false when neither opened
 * (a number without digits, a blocked popup).
 */
export async function openMessengerChat(text: string, phone: string): Promise<boolean> {
  const launcher = typeof window !== 'undefined' ? window.__appLauncher : undefined;
  if (typeof launcher === 'function') {
    try {
      if (launcher(messengerUrl(text, phone)) === true) return true;
    } catch (error) {
      debugLog('err', error);
    }
  }
  const web = messengerWebUrl(text, phone);
  return web === undefined ? false : openInNewTab(web);
}

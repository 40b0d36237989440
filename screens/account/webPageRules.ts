import { isWebUrl } from '../../platform/linking';

/**
 * The address the in-app web page may load, or undefined. Only http and https pages load: a route
 * parameter naming another scheme (javascript:, file:, intent:, data:) shows nothing but the header.
 */
export function loadableUrl(url: unknown): string | undefined {
  return isWebUrl(url) ? url.trim() : undefined;
}

/**
 * The sandbox of the browser's frame: scripts, forms and popups, and no `allow-same-origin`, so the
 * framed page never shares the app's origin. A tab it opens keeps the sandbox (no
 * `allow-popups-to-escape-sandbox`): a framed site cannot open pages that run free of it on the app's
 * behalf; the bar above the frame opens a page in an ordinary tab.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups';

/** The schemes the phone web view may follow from inside a page. */
export const ALLOWED_ORIGINS = ['http://*', 'https://*'];

/** Whether a page comes from another site than `origin` (such pages may refuse to be framed). */
export function isOtherOrigin(address: string, origin: string): boolean {
  try {
    return new URL(address).origin !== origin;
  } catch {
    return true;
  }
}

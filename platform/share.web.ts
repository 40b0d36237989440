import { copyText } from './clipboard';
import { debugLog } from './debugLog';
import type { ShareOutcome, ShareResult } from './shareTypes';

export type { ShareOutcome, ShareResult };

/**
 * The browser's share sheet where there is one; otherwise the link goes to the clipboard, since a
 * desktop browser has nothing else to share with.
 */
export async function shareLinkResult(message: string, url: string): Promise<ShareResult> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share(message === url ? { url } : { text: message, url });
      return { outcome: 'shared' };
    } catch (error) {
      // Closing the sheet rejects with AbortError: that is a dismissal, not a failure.
      if (error instanceof Error && error.name === 'AbortError') return { outcome: 'dismissed' };
      debugLog('error', error);
      // Other refusals (no user gesture, a blocked type) fall back to the clipboard.
    }
  }
  const text = message.includes(url) ? message : `${message} ${url}`;
  if (await copyText(text)) return { outcome: 'copied' };
  return { outcome: 'failed', message: 'The link could not be shared or copied' };
}

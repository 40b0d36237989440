import { Platform, Share } from 'react-native';

import { debugLog } from './debugLog';
import type { ShareOutcome, ShareResult } from './shareTypes';

export type { ShareOutcome, ShareResult };

/** Opens the share sheet; the outcome tells whether the user shared or dismissed it. */
export async function shareLinkResult(message: string, url: string): Promise<ShareResult> {
  try {
    // Android's sheet carries only the message; iOS shows the URL beside it.
    const content =
      Platform.OS === 'ios'
        ? { message, url }
        : { message: message.includes(url) ? message : `${message} ${url}` };
    const result = await Share.share(content);
    return { outcome: result.action === Share.dismissedAction ? 'dismissed' : 'shared' };
  } catch (error) {
    debugLog('error', error);
    return { outcome: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}

import * as Clipboard from 'expo-clipboard';

import { debugLog } from './debugLog';

/** Copies a text; resolves whether it was copied. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch (error) {
    debugLog('error', error);
    return false;
  }
}

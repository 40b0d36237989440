import { Linking } from 'react-native';

import { debugLog } from './debugLog';

/** Whether a text is an http or https address: the only web addresses from outside that the app opens. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** Opens an address the app built itself (messenger, tel:). Resolves false when nothing could open it. */
export async function openAppUrl(url: string): Promise<boolean> {
  try {
    const can = await Linking.canOpenURL(url);
    if (!can) return false;
    await Linking.openURL(url);
    return true;
  } catch (error) {
    debugLog('err', error);
    return false;
  }
}

/** Opens a web address from outside, only when it is http or https. */
export async function openWebUrl(url: unknown): Promise<boolean> {
  if (!isWebUrl(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch (error) {
    debugLog('err', error);
    return false;
  }
}

/** The messenger's send URL with both parts percent-encoded. */
export function messengerUrl(text: string, phone: string): string {
  return `whatsapp://send?text=${encodeURIComponent(text)}&phone=${encodeURIComponent(phone)}`;
}

import { Linking } from 'react-native';

import { debugLog } from './debugLog';
import { isWebUrl, messengerUrl, messengerWebUrl } from './linkRules';

export { isWebUrl, messengerUrl, messengerWebUrl };

/** Whether a `tel:` address can be dialled here: a phone can. */
export function canDial(): boolean {
  return true;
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

/** Opens a messenger chat with `phone` holding `text`: the messenger app. Resolves false when it cannot open. */
export function openMessengerChat(text: string, phone: string): Promise<boolean> {
  return openAppUrl(messengerUrl(text, phone));
}

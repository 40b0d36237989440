import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { debugLog } from './debugLog';
import { storedRandomId } from './randomId';

/** The phone's unique id, which the service binds the pincode to. */
export async function getDeviceId(): Promise<string> {
  try {
    if (Platform.OS === 'android') {
      const id = Application.getAndroidId();
      if (id) return id;
    } else if (Platform.OS === 'ios') {
      const id = await Application.getIosIdForVendorAsync();
      if (id) return id;
    }
  } catch (error) {
    debugLog('error', error);
  }
  // No system id (a simulator, a restricted profile): a random id kept on the device serves instead.
  return storedRandomId();
}

import { DevSettings } from 'react-native';
import * as Updates from 'expo-updates';

import { debugLog } from './debugLog';

export async function restartApp(): Promise<void> {
  try {
    if (__DEV__) {
      DevSettings.reload();
      return;
    }
    await Updates.reloadAsync();
  } catch (error) {
    debugLog('error', error);
  }
}

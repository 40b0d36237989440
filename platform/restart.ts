import { DevSettings } from 'react-native';
import * as Updates from 'expo-updates';

import { debugLog } from './debugLog';
import { runBeforeRestart } from './restartHooks';

export { onBeforeRestart } from './restartHooks';

/** Restarts the app: a reload of the JavaScript bundle, which applies a forced layout direction. */
export async function restartApp(): Promise<void> {
  await runBeforeRestart();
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

import { beginNewRun } from './appRun';
import { debugLog } from './debugLog';
import { runBeforeRestart } from './restartHooks';

export { onBeforeRestart } from './restartHooks';

/**
 * Restarts the app in place: a new run with a new store, the saved language's direction and string
 * table, and the root view drawn afresh. A page reload would do the same but fetch and run the bundle
 * again. Like a restart on a phone it does not return: the work that asked for it ends with the run.
 */
export async function restartApp(): Promise<void> {
  await runBeforeRestart();
  try {
    beginNewRun();
  } catch (error) {
    // A run that cannot start in place still starts: from a fresh page.
    debugLog('error', error);
    if (typeof window !== 'undefined') window.location.reload();
  }
  return new Promise<void>(() => undefined);
}

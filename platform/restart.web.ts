import { runBeforeRestart } from './restartHooks';

export { onBeforeRestart } from './restartHooks';

/**
 * A page reload: the next load reads the saved language and sets the document's direction. Like a
 * restart on a phone it does not return: the page goes on running until the reload takes it, and the
 * work that asked for the restart must not go on drawing or storing in the meantime.
 */
export async function restartApp(): Promise<void> {
  await runBeforeRestart();
  if (typeof window !== 'undefined') window.location.reload();
  return new Promise<void>(() => undefined);
}

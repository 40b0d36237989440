import { runBeforeRestart } from './restartHooks';

export { onBeforeRestart } from './restartHooks';

/** A page reload: the next load reads the saved language and sets the document's direction. */
export async function restartApp(): Promise<void> {
  await runBeforeRestart();
  if (typeof window !== 'undefined') window.location.reload();
}

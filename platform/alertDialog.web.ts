// Alert dialogs on the web: react-native-web's Alert does nothing, so each call is queued here and drawn,
// one at a time, by AlertDialogHost (app/), which the root view draws once.
// Usage: `showAlertDialog(title, message, [{ text: strings.OK, onPress }], { cancelable: false })`.
import type { AlertButton, AlertDialogOptions, QueuedAlertDialog } from './alertDialogTypes';
import { onNewRun } from './appRun';

export type { AlertButton, AlertDialogOptions, QueuedAlertDialog };

let queue: readonly QueuedAlertDialog[] = [];
let nextId = 1;
const listeners = new Set<(queue: readonly QueuedAlertDialog[]) => void>();

function publish(): void {
  for (const listener of listeners) listener(queue);
}

export function showAlertDialog(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertDialogOptions,
): void {
  // Like the system alert: no buttons means one "OK"; the host puts in the translated text.
  const list = buttons !== undefined && buttons.length > 0 ? buttons.slice(0, 3) : [];
  queue = [
    ...queue,
    {
      id: nextId++,
      title: String(title ?? ''),
      message: message === undefined ? undefined : String(message),
      buttons: list,
      // As with the system alert, a tap outside closes the dialog only when asked for.
      cancelable: options?.cancelable ?? false,
      returnFocusTo: options?.returnFocusTo,
    },
  ];
  publish();
}

/** The host's subscription: called at once with the current queue, then on every change. */
export function subscribeAlertDialogs(listener: (queue: readonly QueuedAlertDialog[]) => void): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

// A restart in place ends the run with its dialogs, as a phone's restart does.
onNewRun(() => {
  if (queue.length === 0) return;
  queue = [];
  publish();
});

/** Removes a dialog from the queue (a button was pressed or it was dismissed). */
export function closeAlertDialog(id: number): void {
  const next = queue.filter((dialog) => dialog.id !== id);
  if (next.length === queue.length) return;
  queue = next;
  publish();
}

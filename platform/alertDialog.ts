// Alert dialogs: phones use the system alert. The web build has its own file (alertDialog.web.ts), because
// react-native-web's Alert does nothing; there the dialog is drawn by app/AlertDialogHost.
// Usage: `showAlertDialog(title, message, [{ text: strings.OK, onPress }], { cancelable: false })`.
import { Alert } from 'react-native';

import type { AlertButton, AlertDialogOptions, QueuedAlertDialog } from './alertDialogTypes';

export type { AlertButton, AlertDialogOptions, QueuedAlertDialog };

export function showAlertDialog(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertDialogOptions,
): void {
  Alert.alert(title, message, buttons, options);
}

/** Phones need no host: the system draws the dialog. The subscription is kept for the same interface. */
export function subscribeAlertDialogs(_listener: (queue: readonly QueuedAlertDialog[]) => void): () => void {
  return () => {};
}

export function closeAlertDialog(_id: number): void {}

// The shapes shared by both sides of the alert dialog (alertDialog.ts on phones, alertDialog.web.ts).
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertDialogOptions {
  cancelable?: boolean;
  /**
   * The web: the testID of the control that takes the focus when the dialog closes (the field to type
   * again after a refused sign-in); phones put the focus back themselves.
   */
  returnFocusTo?: string;
}

/** One dialog waiting to be drawn by the host (used only on the web). */
export interface QueuedAlertDialog {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  returnFocusTo?: string;
}

// The alert overlay of the voucher dialogs (title "Redeem" in both languages) and the session-expired alert.
// Usage: `const alert = useDialogAlert(navigation);` then `<DialogAlert {...alert.overlay} />` inside each dialog,
// and `alert.ui` for the flows (showAlert / hideAlert / sessionExpired).
import { useRef, useState } from 'react';
import { StackActions } from '@react-navigation/native';

import { LogOut } from '../../actions/session';
import { getStrings } from '../../app/strings';
import { useAppDispatch } from '../../store/hooks';
import { AlertOverlay } from '../shared/AlertOverlay';
import { ALERT_TITLE } from './merchantRules';
import type { DialogUi } from './merchantWrites';

/** What the session-expired alert needs of the screen's navigation. */
export interface StackNavigation {
  getState(): { index: number } | undefined;
  dispatch(action: ReturnType<typeof StackActions.popToTop>): void;
}

export interface DialogAlertProps {
  show: boolean;
  message: string;
  onConfirm: () => void;
  onDismiss: () => void;
  onClosed: () => void;
}

export function DialogAlert({ show, message, onConfirm, onDismiss, onClosed }: DialogAlertProps) {
  return (
    <AlertOverlay
      show={show}
      testID="redeem-alert"
      title={ALERT_TITLE}
      // The title is the literal "Redeem" in both languages.
      titleLang="en"
      message={message}
      showConfirmButton
      onConfirmPressed={onConfirm}
      onDismiss={onDismiss}
      // Shown and gone at once: at the counter the staff answer it and type again straight away.
      fade={false}
      onClosed={onClosed}
    />
  );
}

export interface DialogAlertState {
  ui: DialogUi;
  overlay: DialogAlertProps;
}

/** `showAlert` / `hideAlert` of a screen, with the session-expired alert that signs out on confirm. */
export function useDialogAlert(navigation: StackNavigation): DialogAlertState {
  const dispatch = useAppDispatch();
  const [alert, setAlert] = useState({ show: false, message: '' });
  const action = useRef<(() => void) | undefined>(undefined);
  const afterClose = useRef<(() => void) | undefined>(undefined);

  const hideAlert = () => setAlert((current) => (current.show ? { ...current, show: false } : current));
  const showAlert = (message: string, next?: () => void, closed?: () => void) => {
    action.current = next;
    afterClose.current = closed;
    setAlert({ show: true, message });
  };
  const sessionExpired = () =>
    showAlert(getStrings().Relogin, () => {
      // Back to the stack's first screen, then the login root; the navigator is rebuilt by the sign-out.
      if ((navigation.getState()?.index ?? 0) > 0) navigation.dispatch(StackActions.popToTop());
      dispatch(LogOut());
      hideAlert();
    });

  return {
    ui: { showAlert, hideAlert, sessionExpired },
    overlay: {
      show: alert.show,
      message: alert.message,
      onConfirm: () => {
        const run = action.current;
        if (run) run();
        else hideAlert();
      },
      onDismiss: hideAlert,
      onClosed: () => {
        const closed = afterClose.current;
        afterClose.current = undefined;
        closed?.();
      },
    },
  };
}

// Draws the alert dialogs of showAlertDialog (platform/alertDialog) on the web, where the system has none.
// Usage: the root view draws `<AlertDialogHost />` once, after the navigator; screens only call showAlertDialog.
// testIDs: `alert-dialog`, `alert-dialog-title`, `alert-dialog-message`, `alert-dialog-button-<index>`.
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { getStrings } from './strings';
import { FONT_SST_ARABIC_MEDIUM, useStyles, type Theme } from './theme';
import {
  closeAlertDialog,
  subscribeAlertDialogs,
  type AlertButton,
  type QueuedAlertDialog,
} from '../platform/alertDialog';
import { AlertOverlay } from '../screens/shared/AlertOverlay';

export function AlertDialogHost() {
  const [queue, setQueue] = useState<readonly QueuedAlertDialog[]>([]);
  const styles = useStyles(makeStyles);

  useEffect(() => subscribeAlertDialogs(setQueue), []);

  if (Platform.OS !== 'web') return null;
  const dialog = queue[0];
  if (!dialog) return null;

  const buttons: AlertButton[] = dialog.buttons.length > 0 ? dialog.buttons : [{ text: getStrings().OK }];
  const press = (button: AlertButton) => {
    // Close first, so that a handler that shows the next dialog finds this one gone.
    closeAlertDialog(dialog.id);
    button.onPress?.();
  };
  // Escape answers an alert as its dismissing button would: the cancel button, or the one button there is.
  const dismissing =
    buttons.find((button) => button.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);

  return (
    <AlertOverlay
      key={dialog.id}
      show
      testID="alert-dialog"
      role="alertdialog"
      title={dialog.title}
      message={dialog.message}
      closeOnTouchOutside={dialog.cancelable}
      closeOnHardwareBackPress={dialog.cancelable}
      onDismiss={() => closeAlertDialog(dialog.id)}
      onEscape={dismissing ? () => press(dismissing) : undefined}
      returnFocus={dialog.returnFocusTo}
      customView={
        <View style={styles.buttons}>
          {buttons.map((button, index) => (
            <Pressable
              // The position is the button's identity: the list never changes while the dialog is shown.
              key={index}
              testID={`alert-dialog-button-${index}`}
              accessibilityRole="button"
              onPress={() => press(button)}
              style={[styles.button, button.style === 'cancel' ? styles.cancel : null]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'destructive' ? styles.destructive : null,
                  button.style === 'cancel' ? styles.cancelText : null,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      }
    />
  );
}

export default AlertDialogHost;

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 10 },
    button: {
      paddingHorizontal: 18,
      paddingVertical: 8,
      margin: 5,
      borderRadius: 5,
      minWidth: 90,
      minHeight: 44,
      justifyContent: 'center',
      backgroundColor: colors.brand,
    },
    cancel: { backgroundColor: colors.neutralButton },
    buttonText: {
      color: colors.onBrand,
      fontSize: 14,
      textAlign: 'center',
      fontFamily: FONT_SST_ARABIC_MEDIUM,
    },
    cancelText: { color: colors.onNeutralButton },
    destructive: { color: colors.onBrand, fontWeight: 'bold' },
  });

// The app's alert overlay: title, message, confirm/cancel buttons, a progress sign or custom content.
// Usage: `<AlertOverlay show={open} title="Redeem" message={msg} showConfirmButton onConfirmPressed={run}
//   onDismiss={() => setOpen(false)} testID="redeem-alert" />`; buttons get `${testID}-confirm` / `${testID}-cancel`.
import { useEffect, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_MEDIUM, FONT_SST_ARABIC_ROMAN, MAIN_COLOR } from '../../app/theme';

export interface AlertOverlayProps {
  show: boolean;
  title?: string;
  message?: string;
  showConfirmButton?: boolean;
  /** Label of the confirm button; `OK` of the string table by default. */
  confirmText?: string;
  confirmButtonColor?: string;
  showCancelButton?: boolean;
  /** Label of the cancel button; `Cancel` of the string table by default. */
  cancelText?: string;
  cancelButtonColor?: string;
  onConfirmPressed?: () => void;
  onCancelPressed?: () => void;
  /** A tap outside or the back key (each unless switched off below). */
  onDismiss?: () => void;
  closeOnTouchOutside?: boolean;
  closeOnHardwareBackPress?: boolean;
  showProgress?: boolean;
  progressColor?: string;
  /** Drawn below the message, above the buttons. */
  customView?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * Whether the overlay fades in and out (default true). An alert that someone must answer at once does
   * not: a phone takes no touch on a modal while it animates, so its button would not work the moment it
   * shows, and a tap just after it closes would land on the fading backdrop.
   */
  fade?: boolean;
  /** Runs once the overlay has gone from the screen after `show` turned false (focus may move then). */
  onClosed?: () => void;
}

export function AlertOverlay({
  show,
  title,
  message,
  showConfirmButton = false,
  confirmText,
  confirmButtonColor = MAIN_COLOR,
  showCancelButton = false,
  cancelText,
  cancelButtonColor = '#D0D0D0',
  onConfirmPressed,
  onCancelPressed,
  onDismiss,
  closeOnTouchOutside = true,
  closeOnHardwareBackPress = true,
  showProgress = false,
  progressColor = '#555',
  customView,
  contentContainerStyle,
  testID = 'alert-overlay',
  fade = true,
  onClosed,
}: AlertOverlayProps) {
  const strings = getStrings();
  // Android's modal reports no dismissal: it is gone as soon as it is hidden.
  const wasShown = useRef(show);
  useEffect(() => {
    if (Platform.OS === 'android' && wasShown.current && !show) onClosed?.();
    wasShown.current = show;
  }, [show, onClosed]);
  const hasTitle = title !== undefined && title !== '';
  const hasMessage = message !== undefined && message !== '';

  return (
    <Modal
      transparent
      visible={show}
      animationType={fade ? 'fade' : 'none'}
      onDismiss={onClosed}
      onRequestClose={() => {
        if (closeOnHardwareBackPress) onDismiss?.();
      }}
    >
      <Pressable
        testID={`${testID}-backdrop`}
        accessible={false}
        style={styles.backdrop}
        onPress={(event) => {
          // Only a press on the backdrop itself: on the web a click on the card reaches it too.
          if (closeOnTouchOutside && (Platform.OS !== 'web' || event?.target === event?.currentTarget))
            onDismiss?.();
        }}
      >
        {/* Claiming the touch keeps taps on the card from reaching the backdrop. */}
        <View
          testID={testID}
          accessibilityRole="alert"
          onStartShouldSetResponder={() => true}
          style={[styles.card, contentContainerStyle]}
        >
          {showProgress ? <ActivityIndicator size="large" color={progressColor} /> : null}
          {hasTitle ? (
            <Text testID={`${testID}-title`} style={styles.title}>
              {title}
            </Text>
          ) : null}
          {hasMessage ? (
            <Text testID={`${testID}-message`} style={styles.message}>
              {message}
            </Text>
          ) : null}
          {customView}
          {showConfirmButton || showCancelButton ? (
            <View style={styles.buttons}>
              {showCancelButton ? (
                <Pressable
                  testID={`${testID}-cancel`}
                  accessibilityRole="button"
                  onPress={onCancelPressed}
                  style={[styles.button, { backgroundColor: cancelButtonColor }]}
                >
                  <Text style={styles.buttonText}>{cancelText ?? strings.Cancel}</Text>
                </Pressable>
              ) : null}
              {showConfirmButton ? (
                <Pressable
                  testID={`${testID}-confirm`}
                  accessibilityRole="button"
                  onPress={onConfirmPressed}
                  style={[styles.button, { backgroundColor: confirmButtonColor }]}
                >
                  <Text style={styles.buttonText}>{confirmText ?? strings.OK}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>
      </Pressable>
    </Modal>
  );
}

export default AlertOverlay;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(52,52,52,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: '#fff',
    borderRadius: 5,
    paddingHorizontal: 24,
    paddingVertical: 16,
    minWidth: 240,
    maxWidth: '100%',
    alignItems: 'center',
  },
  // Texts wrap at a readable width; the card itself may be as wide as a custom content asks.
  title: {
    maxWidth: 320,
    fontSize: 18,
    color: '#626262',
    fontFamily: FONT_SST_ARABIC_MEDIUM,
    textAlign: 'center',
    paddingVertical: 6,
  },
  message: {
    maxWidth: 320,
    fontSize: 14,
    color: '#7b7b7b',
    fontFamily: FONT_SST_ARABIC_ROMAN,
    textAlign: 'center',
    paddingBottom: 6,
  },
  buttons: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 10 },
  button: { paddingHorizontal: 16, paddingVertical: 8, margin: 5, borderRadius: 5, minWidth: 80 },
  buttonText: { color: '#fff', fontSize: 13, textAlign: 'center', fontFamily: FONT_SST_ARABIC_MEDIUM },
});

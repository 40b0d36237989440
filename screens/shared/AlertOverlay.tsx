// The app's alert overlay: title, message, confirm/cancel buttons, a progress sign or custom content.
// Usage: `<AlertOverlay show={open} title="Redeem" message={msg} showConfirmButton onConfirmPressed={run}
//   onDismiss={() => setOpen(false)} testID="redeem-alert" />`; buttons get `${testID}-confirm` / `${testID}-cancel`.
// It is an `alertdialog` of the one dialog frame (DialogFrame) when it asks for an answer, a `dialog` when it
// only holds custom content; either is named by its title (or `label`, or its message when it has no title)
// and described by its message, so that a screen reader reads what the alert says as it opens.
import { useId, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { getStrings, scriptLanguage } from '../../app/strings';
import {
  FONT_SST_ARABIC_MEDIUM,
  FONT_SST_ARABIC_ROMAN,
  inkOn,
  useStyles,
  useTheme,
  type Theme,
} from '../../app/theme';
import { DialogFrame } from './DialogFrame';
import { languageOf } from './textLanguage';

export interface AlertOverlayProps {
  show: boolean;
  title?: string;
  message?: string;
  /** The name of a dialog without a title (the region list, the popup). */
  label?: string;
  /** 'alertdialog' by default when there are buttons, 'dialog' otherwise. */
  role?: 'dialog' | 'alertdialog';
  /** The language of the title when it is not the app's (the literal "Redeem" of the voucher dialogs). */
  titleLang?: 'ar' | 'en';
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
  /** A tap outside, the back key or Escape (each unless switched off below). */
  onDismiss?: () => void;
  /** Escape and the back key, where they do what a button of the alert does (see DialogFrame). */
  onEscape?: () => void;
  /** The testID of the control that takes the focus back when the alert closes (see DialogFrame). */
  returnFocus?: string;
  closeOnTouchOutside?: boolean;
  closeOnHardwareBackPress?: boolean;
  showProgress?: boolean;
  progressColor?: string;
  /** Drawn below the message, above the buttons. */
  customView?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The testID of the control that takes the focus first. */
  initialFocus?: string;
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
  label,
  role,
  titleLang,
  showConfirmButton = false,
  confirmText,
  confirmButtonColor,
  showCancelButton = false,
  cancelText,
  cancelButtonColor,
  onConfirmPressed,
  onCancelPressed,
  onDismiss,
  onEscape,
  returnFocus,
  closeOnTouchOutside = true,
  closeOnHardwareBackPress = true,
  showProgress = false,
  progressColor,
  customView,
  contentContainerStyle,
  initialFocus,
  testID = 'alert-overlay',
  fade = true,
  onClosed,
}: AlertOverlayProps) {
  const strings = getStrings();
  const theme = useTheme();
  const styles = useStyles(makeStyles);
  const hasTitle = title !== undefined && title !== '';
  const hasMessage = message !== undefined && message !== '';
  const hasButtons = showConfirmButton || showCancelButton;
  const name = hasTitle ? title : (label ?? (hasMessage ? message : ''));
  const dismissible = closeOnTouchOutside || closeOnHardwareBackPress;
  const messageId = `alert-message${useId().replace(/:/g, '')}`;
  // The message describes the alert, unless it is already its name.
  const describes = hasMessage && hasTitle;
  const confirmFill = confirmButtonColor ?? theme.colors.brand;

  return (
    <DialogFrame
      visible={show}
      role={role ?? (hasButtons ? 'alertdialog' : 'dialog')}
      label={name}
      onDismiss={onDismiss}
      dismissible={dismissible}
      onEscape={onEscape}
      describedBy={describes ? messageId : undefined}
      description={describes ? message : undefined}
      returnFocus={returnFocus}
      initialFocus={initialFocus}
      testID={testID}
      fade={fade}
      onClosed={onClosed}
      panelStyle={[styles.card, contentContainerStyle]}
    >
      {showProgress ? (
        <ActivityIndicator
          size="large"
          color={progressColor ?? theme.colors.textSecondary}
          accessibilityLabel={strings.loading}
        />
      ) : null}
      {hasTitle ? (
        <Text
          testID={`${testID}-title`}
          role="heading"
          aria-level={2}
          // A title in the other language (the literal "Redeem", an alert written in one language only).
          {...languageOf(titleLang ?? scriptLanguage(title))}
          style={styles.title}
        >
          {title}
        </Text>
      ) : null}
      {hasMessage ? (
        <Text
          testID={`${testID}-message`}
          nativeID={messageId}
          style={styles.message}
          {...languageOf(scriptLanguage(message))}
        >
          {message}
        </Text>
      ) : null}
      {customView}
      {hasButtons ? (
        <View style={styles.buttons}>
          {showCancelButton ? (
            <Pressable
              testID={`${testID}-cancel`}
              accessibilityRole="button"
              onPress={onCancelPressed}
              style={[styles.button, { backgroundColor: cancelButtonColor ?? theme.colors.neutralButton }]}
            >
              <Text style={[styles.buttonText, styles.cancelText]}>{cancelText ?? strings.Cancel}</Text>
            </Pressable>
          ) : null}
          {showConfirmButton ? (
            <Pressable
              testID={`${testID}-confirm`}
              accessibilityRole="button"
              onPress={onConfirmPressed}
              style={[styles.button, { backgroundColor: confirmFill }]}
            >
              <Text style={[styles.buttonText, { color: inkOn(confirmFill) }]}>
                {confirmText ?? strings.OK}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </DialogFrame>
  );
}

export default AlertOverlay;

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.page,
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
      color: colors.text,
      fontFamily: FONT_SST_ARABIC_MEDIUM,
      textAlign: 'center',
      paddingVertical: 6,
    },
    message: {
      maxWidth: 320,
      fontSize: 14,
      color: colors.textSecondary,
      fontFamily: FONT_SST_ARABIC_ROMAN,
      textAlign: 'center',
      paddingBottom: 6,
    },
    buttons: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 10 },
    // 44 high at least: a finger's width, as for every control of the app.
    button: {
      paddingHorizontal: 16,
      paddingVertical: 8,
      margin: 5,
      borderRadius: 5,
      minWidth: 80,
      minHeight: 44,
      justifyContent: 'center',
    },
    buttonText: {
      color: colors.onBrand,
      fontSize: 13,
      textAlign: 'center',
      fontFamily: FONT_SST_ARABIC_MEDIUM,
    },
    cancelText: { color: colors.onNeutralButton },
  });

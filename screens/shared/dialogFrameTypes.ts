// The properties of the one dialog frame, shared by its phone (DialogFrame.tsx) and web (DialogFrame.web.tsx) sides.
import type { ReactNode } from 'react';
import type { Animated, StyleProp, ViewStyle } from 'react-native';

export interface DialogFrameProps {
  visible: boolean;
  /** 'alertdialog' for an alert that asks for an answer; 'dialog' otherwise. */
  role?: 'dialog' | 'alertdialog';
  /** The dialog's name: its title, or what it is about when it shows no title. */
  label: string;
  /** A tap outside, the back key or Escape; called only when `dismissible`. */
  onDismiss?: () => void;
  dismissible?: boolean;
  /**
   * Escape (the back key on phones) where it does something else than a tap outside, or where a tap
   * outside does nothing: an alert that must be answered closes on Escape as its one button would.
   */
  onEscape?: () => void;
  /**
   * The `nativeID` of the text that says what the dialog is about (an alert's message): read with its
   * name when it opens (`aria-describedby` on the web).
   */
  describedBy?: string;
  /** That text itself, which phones announce after the name. */
  description?: string;
  /**
   * The testID of the control that takes the focus back when the dialog closes (the field to type again
   * after a refused sign-in), in place of the control that opened it.
   */
  returnFocus?: string;
  /** The testID of the control that takes the focus first; the first control by default. */
  initialFocus?: string;
  /** The panel: the dialog itself, drawn centred over the veil. */
  panelStyle?: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
  /** The veil behind the panel; transparent panels (the region list) still dim the screen. */
  backdropColor?: string;
  /**
   * Whether the dialog fades in and out on phones (default true). One that must be answered at once does
   * not: a phone takes no touch on a modal while it animates.
   */
  fade?: boolean;
  /** Runs once the dialog has gone from the screen after `visible` turned false (focus may move then). */
  onClosed?: () => void;
  children?: ReactNode;
  /** The panel's testID; the veil is `${testID}-backdrop`. */
  testID?: string;
}

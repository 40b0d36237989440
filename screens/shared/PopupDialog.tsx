// A modal panel shown while `visible` is set; a tap outside, the back key or Escape calls `onDismiss`.
// Usage: `<PopupDialog visible={open} label={title} onDismiss={() => setOpen(false)} testID="language-dialog">
//   ...</PopupDialog>`. The panel opens with a short scale animation; pass `width` (default: window width
// less 80, up to a readable width) or `style`; it is never taller than the window allows. It is a dialog of the one dialog frame (focus, modality, name: DialogFrame).
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../../app/theme';
import { DialogFrame } from './DialogFrame';
import { dialogMaxHeight, dialogWidth } from './layout';

export interface PopupDialogProps {
  visible: boolean;
  /** The dialog's name for screen readers: its title, or what it is about. */
  label: string;
  onDismiss?: () => void;
  /** Whether a tap outside the panel (and the back key, and Escape) dismisses it. */
  dismissOnOutside?: boolean;
  /** The testID of the control that takes the focus first. */
  initialFocus?: string;
  children?: ReactNode;
  testID?: string;
  width?: number;
  style?: StyleProp<ViewStyle>;
}

export function PopupDialog({
  visible,
  label,
  onDismiss,
  dismissOnOutside = true,
  initialFocus,
  children,
  testID = 'popup-dialog',
  width,
  style,
}: PopupDialogProps) {
  const window = useWindowDimensions();
  const { colors } = useTheme();
  const [scale] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) {
      scale.setValue(0);
      return;
    }
    const animation = Animated.spring(scale, {
      toValue: 1,
      useNativeDriver: Platform.OS !== 'web',
      bounciness: 4,
      speed: 18,
    });
    animation.start();
    return () => animation.stop();
  }, [visible, scale]);

  return (
    <DialogFrame
      visible={visible}
      label={label}
      onDismiss={onDismiss}
      dismissible={dismissOnOutside}
      initialFocus={initialFocus}
      testID={testID}
      panelStyle={[
        styles.panel,
        {
          backgroundColor: colors.page,
          width: width ?? dialogWidth(window),
          maxHeight: dialogMaxHeight(window),
        },
        { transform: [{ scale }] },
        style,
      ]}
    >
      {children}
    </DialogFrame>
  );
}

export default PopupDialog;

const styles = StyleSheet.create({
  panel: { borderRadius: 10, overflow: 'hidden' },
});

// A modal panel shown while `visible` is set; a tap outside or the back key calls `onDismiss`.
// Usage: `<PopupDialog visible={open} onDismiss={() => setOpen(false)} testID="language-dialog">...</PopupDialog>`.
// The panel opens with a short scale animation; pass `width` (default: window width less 80) or `style`.
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface PopupDialogProps {
  visible: boolean;
  onDismiss?: () => void;
  /** Whether a tap outside the panel (and the back key) dismisses it. */
  dismissOnOutside?: boolean;
  children?: ReactNode;
  testID?: string;
  width?: number;
  style?: StyleProp<ViewStyle>;
}

export function PopupDialog({
  visible,
  onDismiss,
  dismissOnOutside = true,
  children,
  testID = 'popup-dialog',
  width,
  style,
}: PopupDialogProps) {
  const window = useWindowDimensions();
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

  const dismiss = () => {
    if (dismissOnOutside) onDismiss?.();
  };

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={dismiss}>
      <Pressable
        testID={`${testID}-backdrop`}
        style={styles.backdrop}
        onPress={(event) => {
          // Only a press on the backdrop itself: on the web a click inside the panel reaches it too.
          if (Platform.OS !== 'web' || event?.target === event?.currentTarget) dismiss();
        }}
        accessible={false}
      >
        <Animated.View style={{ transform: [{ scale }] }}>
          {/* Claiming the touch keeps taps on the panel from reaching the backdrop. */}
          <View
            testID={testID}
            onStartShouldSetResponder={() => true}
            style={[styles.panel, { width: width ?? Math.max(window.width - 80, 200) }, style]}
          >
            {children}
          </View>
        </Animated.View>
      </Pressable>
    </Modal>
  );
}

export default PopupDialog;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { backgroundColor: '#fff', borderRadius: 10, overflow: 'hidden' },
});

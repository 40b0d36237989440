// The dialog frame under every dialog and alert of the app, on phones: the system's modal window (the
// screen behind is out of the screen reader's reach; iOS is told so too), the panel with the dialog role,
// its title and message announced when it opens, and the back key closing it where a tap outside does
// (or doing what `onEscape` says). The web build has its own file (DialogFrame.web.tsx) with the same properties.
// Usage: `<DialogFrame visible={open} label={title} onDismiss={close} testID="x">...</DialogFrame>`.
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Animated, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../app/theme';
import type { DialogFrameProps } from './dialogFrameTypes';

export type { DialogFrameProps };

export function DialogFrame({
  visible,
  role = 'dialog',
  label,
  onDismiss,
  dismissible = true,
  onEscape,
  description,
  panelStyle,
  backdropColor,
  fade = true,
  onClosed,
  children,
  testID = 'dialog',
}: DialogFrameProps) {
  const theme = useTheme();
  // Android's modal reports no dismissal: it is gone as soon as it is hidden.
  const wasShown = useRef(visible);
  useEffect(() => {
    if (Platform.OS === 'android' && wasShown.current && !visible) onClosed?.();
    wasShown.current = visible;
  }, [visible, onClosed]);
  const dismiss = () => {
    if (dismissible) onDismiss?.();
  };
  return (
    <Modal
      transparent
      visible={visible}
      animationType={fade ? 'fade' : 'none'}
      onRequestClose={onEscape ?? dismiss}
      onDismiss={onClosed}
      onShow={() => {
        const spoken = [label, description ?? ''].filter((part) => part !== '').join('. ');
        if (spoken !== '') AccessibilityInfo.announceForAccessibility(spoken);
      }}
    >
      <View style={styles.layer}>
        <Pressable
          testID={`${testID}-backdrop`}
          accessible={false}
          importantForAccessibility="no"
          onPress={dismiss}
          style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor ?? theme.colors.backdrop }]}
        />
        <Animated.View
          testID={testID}
          role={role}
          aria-label={label}
          accessibilityViewIsModal
          style={panelStyle}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

export default DialogFrame;

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

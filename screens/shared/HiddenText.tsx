// Words for screen readers only, inside a control whose visible texts say less (the offer badge's
// number without its noun, the family picture of a voucher). The control keeps its name from what it
// shows, so that a voice user can say what is on screen, and this text is read after it.
// Usage: `<HiddenText>{countedText('offers', n)}</HiddenText>`.
import { Platform, StyleSheet, Text } from 'react-native';

export function HiddenText({ children }: { children: string }) {
  return <Text style={styles.hidden}>{children}</Text>;
}

export default HiddenText;

/**
 * The same words as the control's name on phones, where a screen reader may pass over a text drawn
 * without paint: the visible texts in their order, then the hidden ones. The browser names the control
 * from its content, which keeps the name equal to what is shown.
 */
export function namedByParts(parts: readonly (string | undefined)[]): { accessibilityLabel?: string } {
  if (Platform.OS === 'web') return {};
  return { accessibilityLabel: parts.filter((part) => part !== undefined && part !== '').join(', ') };
}

const styles = StyleSheet.create({
  // Out of sight, still read: no size, no paint.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

// STUB: the platform owner replaces the body (safe-area insets).
import { Platform } from 'react-native';

/** Whether the screen has a notch (top inset above the plain status bar). */
export function hasNotch(): boolean {
  return false;
}

/** The blank strip that starts every screen on iOS: 44 with a notch, 15 otherwise; nothing elsewhere. */
export function topStripHeight(): number {
  if (Platform.OS !== 'ios') return 0;
  return hasNotch() ? 44 : 15;
}

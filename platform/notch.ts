import { Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

/** Top inset of a plain status bar; anything taller is a notch or an island. */
const PLAIN_STATUS_BAR = 24;

/** Whether the screen has a notch (a top inset above the plain status bar), from the launch metrics. */
export function hasNotch(): boolean {
  const top = initialWindowMetrics?.insets.top ?? 0;
  return top > PLAIN_STATUS_BAR;
}

/** The blank strip that starts every screen on iOS: 44 with a notch, 15 otherwise; nothing elsewhere. */
export function topStripHeight(): number {
  if (Platform.OS !== 'ios') return 0;
  return hasNotch() ? 44 : 15;
}

/** The height of the Android status bar that the app draws behind (phones draw edge to edge); 0 elsewhere. */
export function androidStatusBarHeight(): number {
  return Platform.OS === 'android' ? (initialWindowMetrics?.insets.top ?? 0) : 0;
}

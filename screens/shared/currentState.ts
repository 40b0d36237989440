// The one of a list that is in use now (the region, the language, the slide shown): `aria-current` in the
// browser, where a button takes no "selected" state, and the selected state on phones, which their
// screen readers announce. Usage: `<Pressable accessibilityRole="button" {...currentState(isCurrent)}>`.
import { Platform, type AccessibilityState } from 'react-native';

export function currentState(current: boolean, state: AccessibilityState = {}): object {
  if (Platform.OS === 'web') {
    return { accessibilityState: state, ...(current ? { 'aria-current': true } : null) };
  }
  return { accessibilityState: { ...state, selected: current } };
}

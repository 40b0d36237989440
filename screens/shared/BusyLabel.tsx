// The label of a button that sends a request: its text, or a small white spinner while the request is
// under way. Usage: `<Pressable disabled={busy} accessibilityState={{ busy }}><BusyLabel busy={busy}
// text={strings.Redeem} style={styles.buttonText} /></Pressable>`. testID `busy-spinner` on the spinner.
import { ActivityIndicator, Text, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '../../app/theme';

export interface BusyLabelProps {
  busy: boolean;
  text: string;
  style?: StyleProp<TextStyle>;
  /** The spinner's colour; white on the theme-coloured buttons by default. */
  color?: string;
}

export function BusyLabel({ busy, text, style, color }: BusyLabelProps) {
  const { colors } = useTheme();
  if (busy) return <ActivityIndicator testID="busy-spinner" size="small" color={color ?? colors.onBrand} />;
  return <Text style={style}>{text}</Text>;
}

export default BusyLabel;

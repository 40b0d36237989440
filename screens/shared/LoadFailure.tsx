// What a screen shows in place of data it could not load: the reason and a button that loads again.
// Usage: `<LoadFailure message={strings.list_load_failed} retryLabel={strings.retry} onRetry={load}
//   color={theme} />`. testIDs: `load-failed`, `load-failed-message`, `load-retry`.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SST_ARABIC_BOLD, FONT_SST_ARABIC_MEDIUM, inkOn, useStyles, type Theme } from '../../app/theme';

export interface LoadFailureProps {
  message: string;
  retryLabel: string;
  onRetry: () => void;
  /** Fill of the retry button (the theme colour). */
  color: string;
  testID?: string;
  retryTestID?: string;
}

export function LoadFailure({
  message,
  retryLabel,
  onRetry,
  color,
  testID = 'load-failed',
  retryTestID = 'load-retry',
}: LoadFailureProps) {
  const styles = useStyles(makeStyles);
  return (
    <View testID={testID} style={styles.box}>
      <Text testID={`${testID}-message`} accessibilityRole="alert" style={styles.message}>
        {message}
      </Text>
      <Pressable
        testID={retryTestID}
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, { backgroundColor: color, opacity: pressed ? 0.7 : 1 }]}
      >
        <Text style={[styles.buttonText, { color: inkOn(color) }]}>{retryLabel}</Text>
      </Pressable>
    </View>
  );
}

export default LoadFailure;

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    box: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 30 },
    message: { fontSize: 15, color: colors.notice, textAlign: 'center', fontFamily: FONT_SST_ARABIC_MEDIUM },
    button: { marginTop: 16, borderRadius: 20, paddingHorizontal: 28, paddingVertical: 10, minHeight: 44 },
    buttonText: {
      color: colors.onBrand,
      fontSize: 15,
      textAlign: 'center',
      fontFamily: FONT_SST_ARABIC_BOLD,
    },
  });

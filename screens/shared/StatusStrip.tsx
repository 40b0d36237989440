// A small strip above a list or page: why what is shown may be old (offline, a failed reload) and when it
// is from, with a retry at the end side when one is offered.
// Usage: `<StatusStrip text={statusText('offline', at, strings)} retryLabel={strings.retry}
//   onRetry={load} color={theme} />`. testIDs: `status-strip`, `status-strip-text`, `status-strip-retry`.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  FONT_SST_ARABIC_BOLD,
  FONT_SST_ARABIC_ROMAN,
  readableOn,
  useStyles,
  useTheme,
  type Theme,
} from '../../app/theme';

export interface StatusStripProps {
  text: string;
  retryLabel?: string;
  onRetry?: () => void;
  /** Colour of the retry text (the theme colour). */
  color: string;
  testID?: string;
}

export function StatusStrip({ text, retryLabel, onRetry, color, testID = 'status-strip' }: StatusStripProps) {
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View testID={testID} style={styles.strip} accessibilityLiveRegion="polite">
      <Text testID={`${testID}-text`} style={styles.text}>
        {text}
      </Text>
      {onRetry && retryLabel ? (
        <Pressable
          testID={`${testID}-retry`}
          accessibilityRole="button"
          onPress={onRetry}
          style={styles.retry}
        >
          {/* The theme colour as text on the strip: darkened where it would not read. */}
          <Text style={[styles.retryText, { color: readableOn(color, colors.noticeBand) }]}>
            {retryLabel}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export default StatusStrip;

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    strip: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 32,
      paddingHorizontal: 12,
      paddingVertical: 4,
      backgroundColor: colors.noticeBand,
    },
    text: { flex: 1, fontSize: 12, color: colors.notice, fontFamily: FONT_SST_ARABIC_ROMAN },
    retry: { paddingStart: 12, minHeight: 44, justifyContent: 'center' },
    retryText: { fontSize: 13, fontFamily: FONT_SST_ARABIC_BOLD },
  });

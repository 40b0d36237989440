// The foot of a list that loads page by page: a small spinner while the next page loads, the failure and
// a retry when it could not, then the 50-high blank that closes every list.
// Usage: `ListFooterComponent={<ListFoot state={foot} message={strings.more_failed}
//   retryLabel={strings.retry} onRetry={retry} color={theme} />}`.
// testIDs: `list-foot-loading`, `list-foot-failed`, `list-foot-retry`.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SST_ARABIC_BOLD, FONT_SST_ARABIC_ROMAN, NOTICE_TEXT } from '../../app/theme';

export type FootState = 'none' | 'loading' | 'failed';

export interface ListFootProps {
  state: FootState;
  message: string;
  retryLabel: string;
  onRetry: () => void;
  color: string;
}

export function ListFoot({ state, message, retryLabel, onRetry, color }: ListFootProps) {
  return (
    <View>
      {state === 'loading' ? (
        <ActivityIndicator testID="list-foot-loading" style={styles.row} color={color} />
      ) : null}
      {state === 'failed' ? (
        <View testID="list-foot-failed" style={[styles.row, styles.failed]}>
          <Text style={styles.message}>{message}</Text>
          <Pressable testID="list-foot-retry" accessibilityRole="button" onPress={onRetry} hitSlop={8}>
            <Text style={[styles.retry, { color }]}>{retryLabel}</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.blank} />
    </View>
  );
}

export default ListFoot;

const styles = StyleSheet.create({
  row: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  // One line where it fits, as high as the spinner it replaces: the retry stays in sight at the end.
  failed: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12 },
  message: { fontSize: 13, color: NOTICE_TEXT, fontFamily: FONT_SST_ARABIC_ROMAN, textAlign: 'center' },
  retry: { fontSize: 14, fontFamily: FONT_SST_ARABIC_BOLD, paddingHorizontal: 10, paddingVertical: 6 },
  blank: { height: 50 },
});

// The foot of a list that loads page by page: a small spinner while the next page loads, the failure and
// a retry when it could not, then the 50-high blank that closes every list.
// Usage: `ListFooterComponent={<ListFoot state={foot} message={strings.more_failed}
//   retryLabel={strings.retry} onRetry={retry} color={theme} />}`.
// testIDs: `list-foot-loading`, `list-foot-failed`, `list-foot-retry`.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { getStrings } from '../../app/strings';
import {
  FONT_SST_ARABIC_BOLD,
  FONT_SST_ARABIC_ROMAN,
  readableOn,
  useStyles,
  useTheme,
  type Theme,
} from '../../app/theme';
import { listItemRole } from './listRoles';

export type FootState = 'none' | 'loading' | 'failed';

export interface ListFootProps {
  state: FootState;
  message: string;
  retryLabel: string;
  onRetry: () => void;
  color: string;
}

export function ListFoot({ state, message, retryLabel, onRetry, color }: ListFootProps) {
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View>
      {state === 'loading' ? (
        <View {...listItemRole()}>
          <ActivityIndicator
            testID="list-foot-loading"
            style={styles.row}
            color={color}
            accessibilityLabel={getStrings().LoadingData}
          />
        </View>
      ) : null}
      {state === 'failed' ? (
        <View testID="list-foot-failed" style={[styles.row, styles.failed]} {...listItemRole()}>
          <Text style={styles.message}>{message}</Text>
          <Pressable
            testID="list-foot-retry"
            accessibilityRole="button"
            onPress={onRetry}
            style={styles.target}
          >
            {/* The theme colour as text on the page: darkened where it would not read. */}
            <Text style={[styles.retry, { color: readableOn(color, colors.page) }]}>{retryLabel}</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.blank} />
    </View>
  );
}

export default ListFoot;

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    row: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
    // One line where it fits, as high as the spinner it replaces: the retry stays in sight at the end.
    failed: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12 },
    message: { fontSize: 13, color: colors.notice, fontFamily: FONT_SST_ARABIC_ROMAN, textAlign: 'center' },
    target: { minHeight: 44, justifyContent: 'center' },
    retry: { fontSize: 14, fontFamily: FONT_SST_ARABIC_BOLD, paddingHorizontal: 10, paddingVertical: 6 },
    blank: { height: 50 },
  });

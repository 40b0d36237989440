// What stands in for a web page that is not shown: a spinner while it loads, its failure with a retry,
// or that there is no connection. Usage: `<PageStatus page={usePageLoad(...)} />` over or instead of the
// view. testIDs: `webpage-loading`, and those of LoadFailure (`load-failed`, `load-retry`).
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useStyles, type Theme } from '../../app/theme';

import { getStrings } from '../../app/strings';
import { useThemeColor } from '../connected/useSession';
import { LoadFailure } from '../shared/LoadFailure';
import type { usePageLoad } from './usePageLoad';

export function PageStatus({ page }: { page: ReturnType<typeof usePageLoad> }) {
  const styles = useStyles(makeStyles);
  const strings = getStrings();
  const color = useThemeColor();
  if (page.state === 'shown') return null;
  if (page.state === 'failed' || page.state === 'offline') {
    return (
      <View style={styles.cover}>
        <LoadFailure
          message={page.state === 'offline' ? strings.network_error : strings.webpage_failed}
          retryLabel={strings.retry}
          onRetry={page.retry}
          color={color}
        />
      </View>
    );
  }
  return (
    <View style={[styles.cover, styles.centre]} pointerEvents="none">
      <ActivityIndicator
        testID="webpage-loading"
        color={color}
        size="large"
        accessibilityLabel={strings.webpage_loading}
      />
    </View>
  );
}

export default PageStatus;

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    cover: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, backgroundColor: colors.page },
    centre: { alignItems: 'center', justifyContent: 'center' },
  });

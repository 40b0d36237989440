// What an empty list shows: `LoadingData` while loading, otherwise `NoResults` or the given text.
// Usage: `<FlatList ListEmptyComponent={<EmptyListText loading={isFetching} emptyText={strings.NoOffersFound} />} />`.
// testID `empty-list-text`.
import { StyleSheet, Text } from 'react-native';

import { getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_MEDIUM, useTheme } from '../../app/theme';

export interface EmptyListTextProps {
  loading: boolean | undefined;
  emptyText?: string;
  fontFamily?: string;
}

export function EmptyListText({
  loading,
  emptyText,
  // Every list of the app says it in the medium face.
  fontFamily = FONT_SST_ARABIC_MEDIUM,
}: EmptyListTextProps) {
  const strings = getStrings();
  const { colors } = useTheme();
  const text = loading ? strings.LoadingData : (emptyText ?? strings.NoResults);
  return (
    <Text
      testID="empty-list-text"
      // Said when it changes: "Loading" gives way to "No results" without the reader moving.
      accessibilityLiveRegion="polite"
      style={[styles.text, { fontFamily, color: colors.emptyListText }]}
    >
      {text}
    </Text>
  );
}

export default EmptyListText;

const styles = StyleSheet.create({
  text: { textAlign: 'center', fontSize: 14, padding: 20 },
});

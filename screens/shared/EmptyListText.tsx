// What an empty list shows: `LoadingData` while loading, otherwise `NoResults` or the given text.
// Usage: `<FlatList ListEmptyComponent={<EmptyListText loading={isFetching} emptyText={strings.NoOffersFound} />} />`.
// testID `empty-list-text`.
import { StyleSheet, Text } from 'react-native';

import { getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_ROMAN } from '../../app/theme';

export interface EmptyListTextProps {
  loading: boolean | undefined;
  emptyText?: string;
  fontFamily?: string;
}

export function EmptyListText({
  loading,
  emptyText,
  fontFamily = FONT_SST_ARABIC_ROMAN,
}: EmptyListTextProps) {
  const strings = getStrings();
  const text = loading ? strings.LoadingData : (emptyText ?? strings.NoResults);
  return (
    <Text testID="empty-list-text" style={[styles.text, { fontFamily }]}>
      {text}
    </Text>
  );
}

export default EmptyListText;

const styles = StyleSheet.create({
  text: { textAlign: 'center', color: '#7e7e7e', fontSize: 16, padding: 20 },
});

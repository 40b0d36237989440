// The frame of a tab whose list is fetched whole and loaded again every time the tab comes into view
// (favourites, notifications): the top strip, the header bar with the title and the help link, a strip when
// the rows shown may be old, and the list with pull-to-refresh (a refresh bar on the web), what stands in
// for it while empty, and the blank that closes it. Offline, or after a failed load, the list held stays
// under the strip; back online while in view, it loads again.
// Usage: `<FetchedListScreen title={t} testID="favourites-list" slice={{ items, isFetching, loadFailed,
//   fetchedAt }} load={_refreshCompanies} renderItem={row} keyExtractor={key} getItemLayout={layout} />`.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import {
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useStyles, useTheme, type Theme } from '../../app/theme';
import { DataStatusStrip } from '../connected/DataStatusStrip';
import { HelpLink } from '../connected/HelpLink';
import { HeaderBar, TopStrip } from '../connected/ScreenFrame';
import { useIsOnline, useOnReconnect } from '../connected/useNetwork';
import { useThemeColor } from '../connected/useSession';
import { ListEmpty, ListEnd, listRefreshControl, WebRefreshBar } from './listParts';
import { fetchedListView } from './listStatus';
import { listRoles } from '../shared/listRoles';

export interface FetchedListSlice<T> {
  /** The slice's list as restored or loaded: anything but a list (from a malformed saved state) is none. */
  items: readonly T[] | undefined;
  isFetching: boolean | undefined;
  loadFailed: boolean | undefined;
  fetchedAt: number | undefined;
}

export interface FetchedListScreenProps<T> {
  title: string;
  /** The list's testID. */
  testID: string;
  slice: FetchedListSlice<T>;
  /** Dispatches the slice's load; stable across drawings (a `useCallback`). */
  load: () => void;
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  getItemLayout: FlatListProps<T>['getItemLayout'];
  listStyle?: StyleProp<ViewStyle>;
}

export function FetchedListScreen<T>({
  title,
  testID,
  slice,
  load,
  renderItem,
  keyExtractor,
  getItemLayout,
  listStyle,
}: FetchedListScreenProps<T>) {
  const color = useThemeColor();
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  const online = useIsOnline();
  const focused = useIsFocused();

  // The first show is a focus too: one load for it, and one for every later return to the tab.
  useFocusEffect(load);
  // Back online while in view: load again (in the background the next focus loads anyway).
  useOnReconnect(() => {
    if (focused) load();
  });

  const items: readonly T[] = Array.isArray(slice.items) ? slice.items : [];
  const view = fetchedListView({
    online,
    items,
    isFetching: slice.isFetching,
    loadFailed: slice.loadFailed,
  });
  return (
    <View style={styles.page}>
      <TopStrip color={colors.page} />
      <HeaderBar title={title} titleAlign="start" titleStyle={styles.title}>
        <HelpLink />
      </HeaderBar>
      {view.strip ? <DataStatusStrip kind={view.strip} fetchedAt={slice.fetchedAt} onRetry={load} /> : null}
      {/* Over the list, not in it: the list's entries are its rows. */}
      <WebRefreshBar refreshing={view.refreshing} onRefresh={load} color={color} />
      <FlatList
        testID={testID}
        {...listRoles(view.rows.length > 0)}
        style={listStyle}
        data={view.rows}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ListEmptyComponent={<ListEmpty state={view.empty} onRetry={load} color={color} />}
        ListFooterComponent={<ListEnd />}
        refreshControl={listRefreshControl(view.refreshing, load, color)}
      />
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    title: { fontSize: 16 },
  });

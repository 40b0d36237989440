// The subscriber's favourite merchants, reloaded every time the tab comes into view so that a change made
// on a merchant's page shows on return. Unlike the companies list, merchants without vouchers are listed.
// Offline, or after a failed load, the favourites held stay under a strip; back online they load again.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { fetchFavoritesIfNeeded } from '../../actions/favourites';
import type { Company } from '../../api/records';
import type { FavouritesStackParamList } from '../../app/navigation/types';
import { getStrings } from '../../app/strings';
import { useLargeText, useStyles, useTheme, type Theme } from '../../app/theme';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { HelpLink } from '../connected/HelpLink';
import { DataStatusStrip } from '../connected/DataStatusStrip';
import { HeaderBar, TopStrip } from '../connected/ScreenFrame';
import { useIsOnline, useOnReconnect } from '../connected/useNetwork';
import { useThemeColor } from '../connected/useSession';
import { CompanyListItem, companyRowLayoutFor } from './CompanyListItem';
import { ListEmpty, ListEnd, listRefreshControl, WebRefreshBar } from './listParts';
import { fetchedListView } from './listStatus';

type Props = NativeStackScreenProps<FavouritesStackParamList, 'Favourite'>;

export default function FavouritesScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const app = useAppSelector((s) => s.app);
  const { favourites, isFetching, loadFailed, fetchedAt } = useAppSelector((s) => s.favourites);
  const color = useThemeColor();
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  const large = useLargeText();
  const online = useIsOnline();
  const focused = useIsFocused();

  const _refreshCompanies = useCallback(() => {
    void dispatch(fetchFavoritesIfNeeded());
  }, [dispatch]);

  // The first show is a focus too: one load for it, and one for every later return to the tab.
  useFocusEffect(_refreshCompanies);
  // Back online while in view: load again (in the background the next focus loads anyway).
  useOnReconnect(() => {
    if (focused) _refreshCompanies();
  });

  const _onCompanyClick = useCallback(
    (company: Company) => navigation.navigate('FavouritesCompanyDetailsScreen', { company }),
    [navigation],
  );

  const renderItem: ListRenderItem<Company> = useCallback(
    ({ item }) => <CompanyListItem app={app} id={item.id} company={item} onPress={_onCompanyClick} />,
    [app, _onCompanyClick],
  );

  const list = Array.isArray(favourites) ? favourites : [];
  const view = fetchedListView({ online, items: list, isFetching, loadFailed });
  return (
    <View style={styles.page}>
      <TopStrip color={colors.page} />
      <HeaderBar title={getStrings().Favourites} titleAlign="start" titleStyle={styles.title}>
        <HelpLink />
      </HeaderBar>
      {view.strip ? (
        <DataStatusStrip kind={view.strip} fetchedAt={fetchedAt} onRetry={_refreshCompanies} />
      ) : null}
      <FlatList
        testID="favourites-list"
        style={styles.list}
        data={view.rows}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        getItemLayout={companyRowLayoutFor(large)}
        ListHeaderComponent={
          <WebRefreshBar refreshing={view.refreshing} onRefresh={_refreshCompanies} color={color} />
        }
        ListEmptyComponent={<ListEmpty state={view.empty} onRetry={_refreshCompanies} color={color} />}
        ListFooterComponent={<ListEnd />}
        refreshControl={listRefreshControl(view.refreshing, _refreshCompanies, color)}
      />
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    title: { fontSize: 16 },
    list: { marginTop: 8 },
  });

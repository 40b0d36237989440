// The subscriber's favourite merchants, reloaded every time the tab comes into view so that a change made
// on a merchant's page shows on return. Unlike the companies list, merchants without vouchers are listed.
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { fetchFavoritesIfNeeded } from '../../actions/favourites';
import type { Company } from '../../api/records';
import type { FavouritesStackParamList } from '../../app/navigation/types';
import { getStrings } from '../../app/strings';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { HelpLink } from '../connected/HelpLink';
import { HeaderBar, TopStrip } from '../connected/ScreenFrame';
import { useThemeColor } from '../connected/useSession';
import { CompanyListItem, companyRowLayout } from './CompanyListItem';
import { emptyState, ListEmpty, ListEnd, listRefreshControl, stillLoading, WebRefreshBar } from './listParts';

type Props = NativeStackScreenProps<FavouritesStackParamList, 'Favourite'>;

export default function FavouritesScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const app = useAppSelector((s) => s.app);
  const { favourites, isFetching } = useAppSelector((s) => s.favourites);
  const color = useThemeColor();

  const _refreshCompanies = useCallback(() => {
    void dispatch(fetchFavoritesIfNeeded());
  }, [dispatch]);

  // The first show is a focus too: one load for it, and one for every later return to the tab.
  useFocusEffect(_refreshCompanies);

  const _onCompanyClick = useCallback(
    (company: Company) => navigation.navigate('FavouritesCompanyDetailsScreen', { company }),
    [navigation],
  );

  const renderItem: ListRenderItem<Company> = useCallback(
    ({ item }) => <CompanyListItem app={app} id={item.id} company={item} onPress={_onCompanyClick} />,
    [app, _onCompanyClick],
  );

  const list = Array.isArray(favourites) ? favourites : [];
  return (
    <View style={styles.page}>
      <TopStrip color="#fff" />
      <HeaderBar title={getStrings().Favourites} titleAlign="start" titleStyle={styles.title}>
        <HelpLink />
      </HeaderBar>
      <FlatList
        testID="favourites-list"
        style={styles.list}
        data={list}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        getItemLayout={companyRowLayout}
        ListHeaderComponent={
          <WebRefreshBar refreshing={stillLoading(isFetching)} onRefresh={_refreshCompanies} color={color} />
        }
        ListEmptyComponent={<ListEmpty state={emptyState(isFetching === true, list)} />}
        ListFooterComponent={<ListEnd />}
        refreshControl={listRefreshControl(stillLoading(isFetching), _refreshCompanies, color)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  title: { fontSize: 16 },
  list: { marginTop: 8 },
});

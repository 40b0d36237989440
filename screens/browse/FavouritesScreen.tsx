// The subscriber's favourite merchants, reloaded every time the tab comes into view so that a change made
// on a merchant's page shows on return. Unlike the companies list, merchants without vouchers are listed.
// Offline, or after a failed load, the favourites held stay under a strip; back online they load again.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import { fetchFavoritesIfNeeded } from '../../actions/favourites';
import { currentPositionOrNone } from '../../actions/home';
import type { Company } from '../../api/records';
import type { FavouritesStackParamList } from '../../app/navigation/types';
import { getStrings } from '../../app/strings';
import { useLargeText } from '../../app/theme';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { CompanyListItem, companyRowLayoutFor } from './CompanyListItem';
import { FetchedListScreen } from './FetchedListScreen';

type Props = NativeStackScreenProps<FavouritesStackParamList, 'Favourite'>;

export default function FavouritesScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const app = useAppSelector((s) => s.app);
  const { favourites, isFetching, loadFailed, fetchedAt } = useAppSelector((s) => s.favourites);
  const large = useLargeText();

  // With the position, when there is one, so that each row has its distance.
  const _refreshCompanies = useCallback(() => {
    void currentPositionOrNone().then((where) => dispatch(fetchFavoritesIfNeeded(where)));
  }, [dispatch]);

  const _onCompanyClick = useCallback(
    (company: Company) => navigation.navigate('FavouritesCompanyDetailsScreen', { company }),
    [navigation],
  );

  const renderItem: ListRenderItem<Company> = useCallback(
    ({ item }) => <CompanyListItem app={app} id={item.id} company={item} onPress={_onCompanyClick} />,
    [app, _onCompanyClick],
  );

  return (
    <FetchedListScreen
      title={getStrings().Favourites}
      testID="favourites-list"
      slice={{ items: favourites, isFetching, loadFailed, fetchedAt }}
      load={_refreshCompanies}
      renderItem={renderItem}
      keyExtractor={(item) => String(item.id)}
      getItemLayout={companyRowLayoutFor(large)}
      listStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({ list: { marginTop: 8 } });

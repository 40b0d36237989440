// The merchants of a category (route "CompaniesScreen") or of a search typed on the home screen (route
// "SearchScreen"): page 1 for the selected region, with distances when the position is known. Only
// merchants with at least one voucher are listed.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { ApiPosition } from '../../api/ServiceApi';
import type { Company } from '../../api/records';
import { config } from '../../app/config';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { CompaniesCategory, HomeStackParamList } from '../../app/navigation/types';
import {
  cleanCompanies,
  setSerachText,
  syncCompanies,
  type CompaniesCategoryId,
} from '../../actions/companies';
import { currentPositionOrNone, requestAndroidLocationPermission } from '../../actions/home';
import { showAlertDialog } from '../../platform/alertDialog';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { HeaderBar, TopStrip } from '../connected/ScreenFrame';
import { useThemeColor } from '../connected/useSession';
import { CompanyListItem, companyRowLayout, voucherCount } from './CompanyListItem';
import { emptyState, ListEmpty, ListEnd, listRefreshControl, stillLoading, WebRefreshBar } from './listParts';

// Both routes live in the home stack and share this screen.
type Props = NativeStackScreenProps<HomeStackParamList, 'CompaniesScreen' | 'SearchScreen'>;

/** Taps on the hidden spot that show nothing; every later tap shows the author credit. */
export const HIDDEN_SPOT_QUIET_TAPS = 50;

interface RouteInput {
  /** Absent when the route brought no category at all (nothing is loaded then). */
  category: CompaniesCategory | undefined;
  categoryId: CompaniesCategoryId;
  title: string;
  istawfira: boolean;
  searchText: string | undefined;
}

/** Route parameters come from outside (a link on the web); anything malformed loads nothing rather than crash. */
export function readRoute(params: unknown): RouteInput {
  const p = typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
  const raw = p.category;
  const searchText = typeof p.searchText === 'string' ? p.searchText : undefined;
  let category: CompaniesCategory | undefined;
  let categoryId: CompaniesCategoryId;
  let title = '';
  if (raw === '') category = '';
  else if (typeof raw === 'object' && raw !== null) {
    const record = raw as { id?: unknown; title?: unknown };
    if (typeof record.id === 'number' || typeof record.id === 'string') {
      category = raw as CompaniesCategory;
      categoryId = record.id;
      title = typeof record.title === 'string' ? record.title : '';
    }
  }
  return {
    category,
    categoryId,
    title: title !== '' ? title : (searchText ?? ''),
    istawfira: p.istawfira === true,
    searchText,
  };
}

export default function CompaniesScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const app = useAppSelector((state) => state.app);
  const slice = useAppSelector((state) => state.companies);
  const color = useThemeColor();
  const input = useMemo(() => readRoute(route.params), [route.params]);
  const [position, setPosition] = useState<ApiPosition | undefined>(undefined);
  const count = useRef(0);

  const _loadCompanies = useCallback(
    (where: ApiPosition | undefined) => {
      if (input.category === undefined) return;
      void dispatch(syncCompanies(input.categoryId, input.istawfira, where));
      setPosition(where);
    },
    [dispatch, input],
  );

  const _refreshCompanies = useCallback(() => {
    void dispatch(syncCompanies(input.categoryId, input.istawfira, position));
  }, [dispatch, input, position]);

  useEffect(() => {
    let live = true;
    void dispatch(setSerachText(input.searchText));
    void requestAndroidLocationPermission()
      .then(() => currentPositionOrNone())
      .then((where) => {
        if (live) _loadCompanies(where);
      });
    return () => {
      live = false;
      dispatch(cleanCompanies());
    };
    // Once per screen: the route of a screen does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onCompanyClick = useCallback(
    (company: Company) => {
      navigation.navigate('CompanyDetailsScreen', {
        company,
        onRefresh: _refreshCompanies,
        istawfira: input.istawfira,
      });
    },
    [navigation, _refreshCompanies, input.istawfira],
  );

  const onHiddenSpot = () => {
    const before = count.current;
    count.current = before + 1;
    if (before >= HIDDEN_SPOT_QUIET_TAPS) showAlertDialog(config.authorCredit);
  };

  const companies = useMemo(() => slice.companies.filter((c) => voucherCount(c) > 0), [slice.companies]);
  const loading = stillLoading(slice.isFetching) || stillLoading(slice.isFetchingTawfira);

  const renderItem: ListRenderItem<Company> = useCallback(
    ({ item }) => <CompanyListItem app={app} id={item.id} company={item} onPress={_onCompanyClick} />,
    [app, _onCompanyClick],
  );

  return (
    <View style={styles.page}>
      <TopStrip />
      <HeaderBar title={input.title} onBack={() => navigation.goBack()} titleStyle={styles.title}>
        <Pressable testID="hidden-spot" accessible={false} onPress={onHiddenSpot} style={styles.hiddenSpot} />
      </HeaderBar>
      <FlatList
        testID="companies-list"
        data={companies}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        getItemLayout={companyRowLayout}
        initialNumToRender={10}
        windowSize={7}
        removeClippedSubviews
        ListHeaderComponent={
          <WebRefreshBar refreshing={loading} onRefresh={_refreshCompanies} color={color} />
        }
        ListEmptyComponent={<ListEmpty state={emptyState(loading, slice.companies)} />}
        ListFooterComponent={<ListEnd />}
        refreshControl={listRefreshControl(loading, _refreshCompanies, color)}
        // Only page 1 is shown: the end of the list requests nothing more.
        onEndReached={undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  title: { fontSize: 16 },
  hiddenSpot: { width: 20, height: 20 },
});

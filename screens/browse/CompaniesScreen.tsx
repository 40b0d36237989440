// The merchants of a category (route "CompaniesScreen") or of a search typed on the home screen (route
// "SearchScreen") for the selected region, with distances when the position is known, page after page as
// the end of the list comes into view. Only merchants with at least one voucher are listed. A failed load
// says so with a retry; offline the list held stays, under a strip, and loads once the connection is back.
// A category opened by its address waits for the home data: it is listed, with its title and family, only
// when the board has its button; otherwise home is shown.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { ApiPosition } from '../../api/ServiceApi';
import type { Company } from '../../api/records';
import { config } from '../../app/config';
import { useLargeText, useStyles, type Theme } from '../../app/theme';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { CompaniesCategory, HomeStackParamList } from '../../app/navigation/types';
import {
  cleanCompanies,
  fetchCompaniesIfNeeded,
  retryCompaniesPage,
  setSerachText,
  syncCompanies,
  type CompaniesCategoryId,
} from '../../actions/companies';
import { getStrings } from '../../app/strings';
import { currentPositionOrNone, requestAndroidLocationPermission } from '../../actions/home';
import { showAlertDialog } from '../../platform/alertDialog';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { DataStatusStrip } from '../connected/DataStatusStrip';
import { HeaderBar, TopStrip } from '../connected/ScreenFrame';
import { useIsOnline, useOnReconnect } from '../connected/useNetwork';
import { useThemeColor } from '../connected/useSession';
import { ListFoot } from '../shared/ListFoot';
import { CompanyListItem, companyRowLayoutFor, voucherCount } from './CompanyListItem';
import { categoryOnBoard, type BoardAnswer, type BoardCategory } from './boardAddressRules';
import { ListEmpty, listRefreshControl, WebRefreshBar } from './listParts';
import { companiesListView, type ListView } from './listStatus';
import { useLandOnHome } from './useLandOnHome';
import { listRoles } from '../shared/listRoles';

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

/** Merchants worth a row: those with at least one voucher. */
function listed(companies: readonly Company[]): Company[] {
  return companies.filter((c) => voucherCount(c) > 0);
}

function sameCategory(a: CompaniesCategoryId, b: CompaniesCategoryId): boolean {
  return a === undefined || b === undefined ? a === b : String(a) === String(b);
}

export default function CompaniesScreen({ navigation, route }: Props) {
  const strings = getStrings();
  const dispatch = useAppDispatch();
  const online = useIsOnline();
  const app = useAppSelector((state) => state.app);
  const slice = useAppSelector((state) => state.companies);
  const home = useAppSelector((state) => state.home);
  const color = useThemeColor();
  const styles = useStyles(makeStyles);
  const large = useLargeText();
  const input = useMemo(() => readRoute(route.params), [route.params]);
  const [position, setPosition] = useState<ApiPosition | undefined>(undefined);
  const count = useRef(0);

  const regionId = app.selectedRegion?.id;
  const board: BoardAnswer<BoardCategory | undefined> = useMemo(
    () =>
      typeof input.category === 'object'
        ? categoryOnBoard(home, regionId, input.category, input.istawfira)
        : { kind: 'shown', value: undefined },
    [home, regionId, input],
  );
  useLandOnHome(board.kind === 'hidden', navigation);
  const resolved = board.kind === 'shown' ? board.value : undefined;
  // The board's entry gives the title and the family, which an address may lack or get wrong: the route
  // takes them (and the address bar with it) before anything is asked for.
  const settled =
    board.kind === 'shown' && (resolved === undefined || resolved.istawfira === input.istawfira);
  useEffect(() => {
    if (resolved && (resolved.istawfira !== input.istawfira || resolved.category.title !== input.title)) {
      navigation.setParams({ category: resolved.category, istawfira: resolved.istawfira });
    }
  }, [navigation, resolved, input]);

  const _loadCompanies = useCallback(
    (where: ApiPosition | undefined) => {
      if (input.category === undefined) return;
      void dispatch(syncCompanies(input.categoryId, input.istawfira, where));
    },
    [dispatch, input],
  );

  const _refreshCompanies = useCallback(() => {
    if (settled) void dispatch(syncCompanies(input.categoryId, input.istawfira, position));
  }, [dispatch, input, position, settled]);

  /** Loads again what failed: the page that failed, or page 1. */
  const retry = useCallback(() => {
    if (settled) void dispatch(retryCompaniesPage(input.categoryId, input.istawfira, position));
  }, [dispatch, input, position, settled]);

  // The first load goes once the position has been asked for (got or not) and the category is known to
  // be on the board, whichever comes last.
  const loaded = useRef(false);
  const first = useRef<{ asked: boolean; where?: ApiPosition }>({ asked: false });
  const latest = useRef({ settled, load: _loadCompanies });
  useEffect(() => {
    latest.current = { settled, load: _loadCompanies };
  });
  const loadFirst = useCallback(() => {
    if (!first.current.asked || !latest.current.settled || loaded.current) return;
    loaded.current = true;
    latest.current.load(first.current.where);
  }, []);

  useEffect(() => {
    let live = true;
    void dispatch(setSerachText(input.searchText));
    void requestAndroidLocationPermission()
      .then(() => currentPositionOrNone())
      .then((where) => {
        if (!live) return;
        first.current = { asked: true, where };
        setPosition(where);
        loadFirst();
      });
    return () => {
      live = false;
      dispatch(cleanCompanies());
    };
    // Once per screen: the route of a screen does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (settled) loadFirst();
  }, [settled, loadFirst]);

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

  const ours = input.category !== undefined && sameCategory(slice.categoryId, input.categoryId);
  const view: ListView<Company> = useMemo(
    () =>
      board.kind === 'waiting'
        ? { rows: [], empty: 'loading', foot: 'none', refreshing: false }
        : companiesListView({ online, slice, ours, listed }),
    [online, slice, ours, board.kind],
  );

  // Back online: what could not load (offline, or a failure meanwhile) loads again by itself.
  useOnReconnect(() => {
    if (input.category === undefined || !loaded.current) return;
    if (!ours || slice.failedPage !== undefined || slice.companies.length === 0) retry();
  });

  /** `_onEndReached`: the next page, when one is due (never twice at once, never after the last). */
  const _onEndReached = () => {
    if (!online || !ours || !loaded.current || view.rows.length === 0 || view.foot !== 'none') return;
    void dispatch(fetchCompaniesIfNeeded(input.categoryId, input.istawfira, position));
  };

  const renderItem: ListRenderItem<Company> = useCallback(
    ({ item }) => <CompanyListItem app={app} id={item.id} company={item} onPress={_onCompanyClick} />,
    [app, _onCompanyClick],
  );

  return (
    <View style={styles.page}>
      <TopStrip />
      <HeaderBar title={input.title} onBack={() => navigation.goBack()} titleStyle={styles.title}>
        <Pressable
          testID="hidden-spot"
          // For a finger that knows it is there: no stop of the keyboard, no control a screen reader names.
          accessible={false}
          tabIndex={-1}
          onPress={onHiddenSpot}
          style={styles.hiddenSpot}
        />
      </HeaderBar>
      {view.strip ? <DataStatusStrip kind={view.strip} fetchedAt={slice.fetchedAt} onRetry={retry} /> : null}
      {/* Over the list, not in it: the list's entries are its merchants. */}
      <WebRefreshBar refreshing={view.refreshing} onRefresh={_refreshCompanies} color={color} />
      <FlatList
        testID="companies-list"
        {...listRoles(view.rows.length > 0)}
        data={view.rows}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        getItemLayout={companyRowLayoutFor(large)}
        initialNumToRender={10}
        windowSize={7}
        removeClippedSubviews
        ListEmptyComponent={<ListEmpty state={view.empty} onRetry={retry} color={color} />}
        ListFooterComponent={
          <ListFoot
            state={view.foot}
            message={strings.more_failed}
            retryLabel={strings.retry}
            onRetry={retry}
            color={color}
          />
        }
        refreshControl={listRefreshControl(view.refreshing, _refreshCompanies, color)}
        onEndReached={_onEndReached}
        onEndReachedThreshold={0.5}
      />
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    title: { fontSize: 16 },
    // Hidden on purpose, yet no target is smaller than 24 across.
    hiddenSpot: { width: 24, height: 24 },
  });

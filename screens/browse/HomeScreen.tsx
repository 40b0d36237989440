// The first screen of the Home tab: header with the region picker, the search box and the help link over
// the category board; the region dialog and the promotional popup. While the home data loads only a
// spinner panel is drawn; when the load fails the panel says so and offers to load again. Offline, or when
// a reload failed, the saved home stays under a strip that says so and when the data is from.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useDeferredValue, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { setSerachText } from '../../actions/companies';
import { UpdateRegions } from '../../actions/session';
import type { Company, Region } from '../../api/records';
import type { CompaniesCategory, HomeStackParamList } from '../../app/navigation/types';
import { useStyles, type Theme } from '../../app/theme';
import { firstContentShown } from '../../platform/appShell';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { HomeState } from '../../store/stateTypes';
import { DataStatusStrip } from '../connected/DataStatusStrip';
import { TopStrip } from '../connected/ScreenFrame';
import { useAfterPaint } from '../shared/useAfterPaint';
import { useIsOnline } from '../connected/useNetwork';
import HomeCategoryBoard from './HomeCategoryBoard';
import HomeHeader from './HomeHeader';
import HomeLoadingPanel from './HomeLoadingPanel';
import HomePopup from './HomePopup';
import { installPushMessageHandler } from './pushHandler';
import RegionDialog from './RegionDialog';
import { useHomeStart } from './useHomeStart';

// The handler of incoming push messages lives for the whole run; the root view may install it earlier.
installPushMessageHandler();

export default function HomeScreen({ navigation }: NativeStackScreenProps<HomeStackParamList, 'Home'>) {
  const dispatch = useAppDispatch();
  const styles = useStyles(makeStyles);
  const live = useAppSelector((s) => s.home);
  // The board of a load's data is built as a transition, in slices between which the browser gets its
  // turn, so the end of a load never holds a tap for long; the spinner (cheap) comes at once.
  const home = useDeferredValue(live);
  const app = useAppSelector((s) => s.app);
  const start = useHomeStart();
  const online = useIsOnline();
  const [visible, setVisible] = useState(false);
  // Decided once: a popup saved from an earlier run opens the dialog; one arriving later does not.
  const [adVisible, setAdVisible] = useState(() => home.popup !== undefined && home.popup !== null);
  // The popup belongs over home: a screen opened on top (an address, a push tap) is not covered by it, and
  // the popup waits until home is shown.
  const [focused, setFocused] = useState(() => navigation.isFocused());
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  const _onSearch = (searchText: string) => {
    void dispatch(setSerachText(searchText));
    navigation.navigate('SearchScreen', { category: '', istawfira: false, searchText });
  };

  const _onClear = () => void dispatch(setSerachText(''));

  const _onCategoryClick = (istawfira: boolean) => (category: CompaniesCategory) => {
    navigation.navigate('CompaniesScreen', { category, istawfira });
  };

  const _updateRegion = (region: Region) => {
    setVisible(false);
    dispatch(UpdateRegions(region));
  };

  const openCompany = (company: Company) => {
    if (start.isLive()) navigation.navigate('CompanyDetailsScreen', { company });
  };

  const strip = !online ? 'offline' : start.loadFailed ? 'refreshFailed' : undefined;
  // A home loaded before (in this run or an earlier one) is worth showing when no newer one can come.
  const saved = isSaved(home);
  // Whether what the store holds is what stays: the load has begun (a saved home held before it is about
  // to be replaced), or none can come (offline, or after a failed reload). Until then the spinner shows,
  // never the saved home for a frame; the popup waits too: it opens once loading has finished, or over
  // the saved home that stays.
  const final = start.begun || strip !== undefined;
  // Shown as the store stands and as the board is built: the spinner until both say so.
  const boardShown = final && boardShownFor(live, strip) && boardShownFor(home, strip);
  // The board's pictures come a frame after the board itself: the popup's picture is drawn first.
  const pictures = useAfterPaint(final && boardShown);
  // Home with its data (and its popup) is the first screen's content: what waited for it may come.
  useEffect(() => {
    if (pictures) firstContentShown();
  }, [pictures]);
  // The spinner, once up, stays until it has been on the screen: a load whose replies were in already
  // (the web page's start sent them) shows it too, as every load does.
  const [spinnerUp, setSpinnerUp] = useState(!boardShown);
  if (!boardShown && !spinnerUp) setSpinnerUp(true);
  const spinnerSeen = useAfterPaint(spinnerUp);
  const spinner = !boardShown || (spinnerUp && !spinnerSeen);
  // A board once drawn stays in the page, hidden, while the spinner stands in for it, and takes the
  // load's data when it shows again: its elements are kept, not torn down and built anew, which on a
  // slow phone is most of the work of the end of a load.
  const [boardDrawn, setBoardDrawn] = useState(!spinner);
  if (!spinner && !boardDrawn) setBoardDrawn(true);
  const panel = spinner ? (
    <HomeLoadingPanel failed={start.loadFailed || !online} offline={!online} onRetry={start.retry} />
  ) : null;
  if (!boardDrawn) return panel;

  const selectedId = app.selectedRegion?.id;

  return (
    <>
      {panel}
      <View
        style={[styles.page, spinner && styles.hidden]}
        aria-hidden={spinner}
        importantForAccessibility={spinner ? 'no-hide-descendants' : 'auto'}
      >
        <TopStrip />
        <HomeHeader
          regionTitle={home.regions.find((r) => r.id === selectedId)?.title}
          onRegionPress={() => setVisible(true)}
          onSearch={_onSearch}
          onClear={_onClear}
        />
        {saved && strip !== undefined ? (
          <DataStatusStrip kind={strip} fetchedAt={home.fetchedAt} onRetry={start.retry} />
        ) : null}
        <HomeCategoryBoard
          Categories={home.categories}
          Featured={home.featured}
          CategoriesTawfira={home.tawfiraCategories}
          OnCategoryClick={_onCategoryClick(false)}
          OnCategoryClickTawfira={_onCategoryClick(true)}
          appLang={app.appLang}
          selectedRegion={selectedId}
          navigation={navigation}
          token={app.token}
          pictures={pictures}
          hidden={spinner}
        />
        <RegionDialog
          visible={visible && !spinner}
          regions={home.regions}
          selectedId={selectedId}
          onChoose={_updateRegion}
          onDismiss={() => setVisible(false)}
        />
        <HomePopup
          visible={adVisible && final && focused && !spinner}
          popup={home.popup}
          onClose={() => setAdVisible(false)}
          onCompany={openCompany}
        />
      </View>
    </>
  );
}

function isSaved(home: HomeState): boolean {
  return home.fetchedAt !== undefined || Object.keys(home.categories).length > 0;
}

/** Whether the board (not the spinner) shows for this home: loaded, or saved under a strip. */
function boardShownFor(home: HomeState, strip: string | undefined): boolean {
  return (isSaved(home) && strip !== undefined) || home.isFetching === false;
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    hidden: { display: 'none' },
  });

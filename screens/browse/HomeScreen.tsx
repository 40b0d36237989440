// The first screen of the Home tab: header with the region picker, the search box and the help link over
// the category board; the region dialog and the promotional popup. While the home data loads only a
// spinner panel is drawn; when the load fails the panel says so and offers to load again.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { FetchHomeData, requestAndroidLocationPermission } from '../../actions/home';
import { setSerachText } from '../../actions/companies';
import { getCompanyById } from '../../actions/service';
import { UpdateRegions } from '../../actions/session';
import type { Region } from '../../api/records';
import type { CompaniesCategory, HomeStackParamList } from '../../app/navigation/types';
import { getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_BOLD, FONT_SST_ARABIC_MEDIUM, FONT_SST_ARABIC_ROMAN } from '../../app/theme';
import { images } from '../../img';
import { debugLog } from '../../platform/debugLog';
import { openWebUrl } from '../../platform/linking';
import { getItem } from '../../platform/storage';
import { STORAGE_KEYS } from '../../platform/storageKeys';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { AppLang } from '../../store/stateTypes';
import { AlertOverlay } from '../shared/AlertOverlay';
import { HelpLink } from '../connected/HelpLink';
import { Icon } from '../shared/Icon';
import { TopStrip } from '../connected/ScreenFrame';
import { textAlignStart, useThemeColor } from '../connected/useSession';
import HomeCategoryBoard from './HomeCategoryBoard';
import { HOME_LOAD_VIEW } from './homeLoadView';
import { installPushMessageHandler, registerForPush } from './pushHandler';

// The handler of incoming push messages lives for the whole run; the root view may install it earlier.
installPushMessageHandler();

/** The language of the stored '@lang' record, or the given one when none can be read. */
export async function storedLang(fallback: AppLang['lang']): Promise<string> {
  try {
    const text = await getItem(STORAGE_KEYS.lang);
    if (text === null) return fallback;
    const parsed: unknown = JSON.parse(text);
    const lang =
      typeof parsed === 'object' && parsed !== null ? (parsed as { lang?: unknown }).lang : undefined;
    return lang === 'ar' || lang === 'en' ? lang : fallback;
  } catch (error) {
    debugLog('err', error instanceof Error ? error.message : error);
    return fallback;
  }
}

/** Regions drawn with rounded corners: these two ids, wherever they stand in the list. */
const ROUNDED_REGIONS = new Set([1, 9]);

export default function HomeScreen({ navigation }: NativeStackScreenProps<HomeStackParamList, 'Home'>) {
  const strings = getStrings();
  const dispatch = useAppDispatch();
  const window = useWindowDimensions();
  const home = useAppSelector((s) => s.home);
  const app = useAppSelector((s) => s.app);
  const color = useThemeColor();
  const [searchText, setSearchText] = useState('');
  const [visible, setVisible] = useState(false);
  // Decided once: a popup saved from an earlier run opens the dialog; one arriving later does not.
  const [adVisible, setAdVisible] = useState(() => home.popup !== undefined && home.popup !== null);
  const [loadFailed, setLoadFailed] = useState(false);
  const live = useRef(true);
  const refreshTokenListener = useRef<(() => void) | undefined>(undefined);

  const load = useCallback(() => {
    void storedLang(app.appLang?.lang ?? 'ar')
      .then((lang) => dispatch(FetchHomeData(lang, HOME_LOAD_VIEW)))
      .then((result) => {
        if (live.current && result === 'failed') setLoadFailed(true);
      });
  }, [dispatch, app.appLang?.lang]);

  useEffect(() => {
    live.current = true;
    load();
    void requestAndroidLocationPermission();
    refreshTokenListener.current = registerForPush(app.token);
    return () => {
      live.current = false;
      refreshTokenListener.current?.();
      refreshTokenListener.current = undefined;
    };
    // Once per creation: the screen is created anew whenever the session changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = () => {
    setLoadFailed(false);
    load();
  };

  const _onSearch = () => {
    void dispatch(setSerachText(searchText));
    navigation.navigate('SearchScreen', { category: '', istawfira: false, searchText });
  };

  const _onClear = () => {
    setSearchText('');
    void dispatch(setSerachText(''));
  };

  const _onCategoryClick = (istawfira: boolean) => (category: CompaniesCategory) => {
    navigation.navigate('CompaniesScreen', { category, istawfira });
  };

  const _updateRegion = (region: Region) => {
    setVisible(false);
    dispatch(UpdateRegions(region));
  };

  const hideAlert = () => setAdVisible(false);

  const onPopupPress = () => {
    const popup = home.popup;
    const type = typeof popup?.type === 'string' ? popup.type : '';
    const data = typeof popup?.data === 'string' ? popup.data : '';
    if (type === 'url') {
      void openWebUrl(data);
    } else if (type === 'shop' && data !== '') {
      getCompanyById(data, app.token, { online: true })
        .then((company) => {
          if (company && live.current) navigation.navigate('CompanyDetailsScreen', { company });
        })
        .catch((error: unknown) => debugLog('err', error instanceof Error ? error.message : error));
    }
    // A "product" popup names no company record that the details screen could show: nothing to open.
  };

  const selectedId = app.selectedRegion?.id;
  const dir = app.appLang?.dir ?? 'rtl';

  if (home.isFetching !== false) {
    return (
      <View style={styles.page}>
        <TopStrip />
        <View
          testID={loadFailed ? 'home-failed' : 'home-spinner'}
          style={[styles.panel, { width: window.width, height: window.height - 60, backgroundColor: color }]}
        >
          {loadFailed ? (
            <>
              <Text style={styles.failedText} accessibilityRole="alert">
                {strings.home_load_failed}
              </Text>
              <Pressable testID="home-retry" accessibilityRole="button" onPress={retry} style={styles.retry}>
                <Text style={[styles.retryText, { color }]}>{strings.retry}</Text>
              </Pressable>
            </>
          ) : (
            <ActivityIndicator color="#fff" size={Platform.OS === 'ios' ? 'large' : 80} />
          )}
        </View>
      </View>
    );
  }

  const regionTitle = home.regions.find((r) => r.id === selectedId)?.title;
  const popupImage =
    typeof home.popup?.imageUrl === 'string' && home.popup.imageUrl !== '' ? home.popup.imageUrl : undefined;
  const popupSide = window.width - 20;

  return (
    <View style={styles.page}>
      <TopStrip />
      <View testID="home-header" style={[styles.header, { backgroundColor: color }]}>
        <Pressable
          testID="region-button"
          accessibilityRole="button"
          accessibilityLabel={`${strings.region_title}${regionTitle ? `: ${regionTitle}` : ''}`}
          onPress={() => setVisible(true)}
          style={styles.regionButton}
        >
          <Icon name="ios-pin" size={25} color="#fff" />
          <Text numberOfLines={1} style={styles.regionTitle}>
            {regionTitle ?? ''}
          </Text>
        </Pressable>
        <View style={styles.searchBox}>
          {searchText !== '' ? (
            <Pressable
              testID="search-clear"
              accessibilityRole="button"
              accessibilityLabel={strings.clear_search}
              onPress={_onClear}
              hitSlop={6}
              style={styles.searchIcon}
            >
              <Icon name="ios-close" size={20} color="#fff" />
            </Pressable>
          ) : null}
          <TextInput
            testID="search-input"
            accessibilityLabel={strings.search_placeholder}
            value={searchText}
            onChangeText={setSearchText}
            onSubmitEditing={_onSearch}
            returnKeyType="search"
            placeholderTextColor="rgba(255,255,255,0.7)"
            style={[styles.searchInput, { textAlign: textAlignStart(dir) }]}
          />
          <Pressable
            testID="search-button"
            accessibilityRole="button"
            accessibilityLabel={strings.search_placeholder}
            onPress={_onSearch}
            hitSlop={6}
            style={styles.searchIcon}
          >
            <Icon name="ios-search" size={20} color="#fff" />
          </Pressable>
        </View>
        <HelpLink />
      </View>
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
      />
      <AlertOverlay
        show={visible}
        testID="region-dialog"
        onDismiss={() => setVisible(false)}
        contentContainerStyle={styles.regionFrame}
        customView={
          <View style={[styles.regionPanel, { width: window.width - 80 }]}>
            {home.regions.map((region) => {
              const selected = region.id === selectedId;
              return (
                <Pressable
                  key={region.id}
                  testID={`region-row-${String(region.id)}`}
                  accessibilityRole="button"
                  aria-selected={selected}
                  onPress={() => _updateRegion(region)}
                  style={[
                    styles.regionRow,
                    { borderRadius: ROUNDED_REGIONS.has(region.id) ? 10 : 0 },
                    selected ? { backgroundColor: color } : null,
                  ]}
                >
                  <Text style={selected ? styles.regionRowSelected : styles.regionRowText}>
                    {region.title}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        }
      />
      <AlertOverlay
        show={adVisible}
        testID="home-popup"
        onDismiss={hideAlert}
        contentContainerStyle={[styles.popupFrame, { width: popupSide, maxWidth: popupSide }]}
        customView={
          <Pressable
            testID="popup-image"
            accessibilityRole={popupImage ? 'imagebutton' : undefined}
            onPress={onPopupPress}
            style={{ width: popupSide, height: popupSide }}
          >
            {popupImage ? (
              <Image source={{ uri: popupImage }} style={styles.popupImage} resizeMode="cover" />
            ) : null}
            <Pressable
              testID="popup-close"
              accessibilityRole="button"
              accessibilityLabel={strings.close}
              onPress={hideAlert}
              style={styles.popupClose}
            >
              <Image source={images.close} style={styles.popupCloseImage} />
            </Pressable>
          </Pressable>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  panel: { alignItems: 'center', justifyContent: 'center' },
  failedText: {
    color: '#fff',
    fontSize: 16,
    fontFamily: FONT_SST_ARABIC_MEDIUM,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  retry: {
    marginTop: 20,
    backgroundColor: '#fff',
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  retryText: { fontSize: 15, fontFamily: FONT_SST_ARABIC_BOLD },
  header: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  regionButton: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingEnd: 6 },
  regionTitle: {
    color: '#fff',
    fontSize: 13,
    fontFamily: FONT_SST_ARABIC_MEDIUM,
    marginStart: 4,
    flexShrink: 1,
  },
  searchBox: {
    flex: 2,
    height: 30,
    borderWidth: 1,
    borderColor: '#fff',
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    marginEnd: 8,
  },
  searchIcon: { paddingHorizontal: 2 },
  searchInput: {
    flex: 1,
    // A browser's input has a wide size of its own; without this it pushes the search button out of the box.
    minWidth: 0,
    width: 0,
    color: '#fff',
    fontSize: 12,
    fontFamily: FONT_SST_ARABIC_ROMAN,
    paddingVertical: 0,
    paddingHorizontal: 4,
    height: 28,
  },
  regionFrame: {
    backgroundColor: 'transparent',
    borderRadius: 10,
    padding: 0,
    paddingHorizontal: 0,
    paddingVertical: 0,
  },
  regionPanel: { backgroundColor: '#F1F2F2', borderRadius: 10, overflow: 'hidden' },
  regionRow: {
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d6d6d6',
    paddingVertical: 12,
    alignItems: 'center',
  },
  regionRowText: { color: '#333', fontSize: 15, fontFamily: FONT_SST_ARABIC_ROMAN, textAlign: 'center' },
  regionRowSelected: { color: '#fff', fontSize: 15, fontFamily: FONT_SST_ARABIC_BOLD, textAlign: 'center' },
  popupFrame: { borderRadius: 20, padding: 0, paddingHorizontal: 0, paddingVertical: 0, overflow: 'hidden' },
  popupImage: { width: '100%', height: '100%', borderRadius: 20 },
  popupClose: {
    position: 'absolute',
    top: 10,
    end: 10,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  popupCloseImage: { width: 20, height: 20 },
});

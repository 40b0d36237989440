// The scrolling body of the home screen: chances line, gift line, the in-shop categories, the two
// pay-on-delivery buttons (not in region 6), the coupon categories and the auto-playing featured carousel.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { getCompanyById } from '../../actions/service';
import { isSet } from '../../api/recordRules';
import type { FeaturedAd } from '../../api/records';
import type { CompaniesCategory, HomeStackParamList } from '../../app/navigation/types';
import { fillPlaceholder, getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_BOLD, FONT_SST_ARABIC_MEDIUM, FONT_SST_ARABIC_ROMAN } from '../../app/theme';
import { images } from '../../img';
import { showAlertDialog } from '../../platform/alertDialog';
import { debugLog } from '../../platform/debugLog';
import { openWebUrl } from '../../platform/linking';
import { useAppSelector } from '../../store/hooks';
import type { AppLang, CategoryEntry, CategoryMap } from '../../store/stateTypes';
import { chancesTotalText } from '../account/chancesRules';
import { failureText } from '../connected/sendFailure';
import { Icon } from '../shared/Icon';
import { useSending } from '../shared/useSending';
import { featuredAction, firstCategories, REGION_WITHOUT_ONLINE, tawfiraTitleSize } from './homeBoardRules';

const ANDROID = Platform.OS === 'android';
const GREY_BAND = '#F1F2F2';
const LINK_BLUE = '#3FA9F5';
const SECTION_TITLE_SIZE = ANDROID ? 13 : 15;
const BUTTON_HEIGHT = ANDROID ? 50 : 60;
const AUTO_PLAY_MS = 4000;

// Sizes follow the window's width when the app started, as on the phones.
let startWidth: number | undefined;
function boardWidth(): number {
  if (startWidth === undefined) startWidth = Dimensions.get('window').width;
  return startWidth;
}

export interface HomeCategoryBoardProps {
  Categories: CategoryMap;
  CategoriesTawfira: CategoryMap;
  Featured: FeaturedAd[];
  OnCategoryClick: (category: CompaniesCategory) => void;
  OnCategoryClickTawfira: (category: CompaniesCategory) => void;
  appLang: AppLang;
  selectedRegion: number | undefined;
  navigation: NativeStackNavigationProp<HomeStackParamList, 'Home'>;
  token: string | undefined;
}

function CategoryButton({
  entry,
  width,
  titleSize,
  onPress,
}: {
  entry: CategoryEntry;
  width: number;
  titleSize: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`category-${String(entry.id)}`}
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      onPress={onPress}
      style={[styles.categoryButton, { width }]}
    >
      <View
        style={[
          styles.categoryBox,
          { width, backgroundColor: entry.color ?? '#999', borderColor: entry.color ?? '#999' },
        ]}
      >
        {entry.source ? (
          <Image source={entry.source} style={styles.categoryIcon} tintColor="#fff" resizeMode="contain" />
        ) : null}
        <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.categoryTitle, { fontSize: titleSize }]}>
          {entry.title}
        </Text>
      </View>
    </Pressable>
  );
}

function OnlineButton({
  testID,
  title,
  picture,
  color,
  width,
  onPress,
}: {
  testID: string;
  title: string;
  picture: ImageSourcePropType;
  color: string | undefined;
  width: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.onlineButton, { width, backgroundColor: color ?? '#999' }]}
    >
      <Image source={picture} style={styles.onlinePicture} tintColor="#fff" resizeMode="contain" />
      <Text numberOfLines={1} adjustsFontSizeToFit style={styles.onlineTitle}>
        {title}
      </Text>
    </Pressable>
  );
}

interface CarouselProps {
  ads: FeaturedAd[];
  rtl: boolean;
  width: number;
  onPress: (ad: FeaturedAd) => void;
}

/**
 * A horizontal paging list with dots that plays by itself and loops. The list itself always runs left
 * to right; in right-to-left layout the slides are placed in reverse order and the active one sits at
 * the end (right) edge, which reads the same on phones and in browsers.
 */
function FeaturedCarousel({ ads, rtl, width, onPress }: CarouselProps) {
  const strings = getStrings();
  const item = width - 90;
  const slideHeight = (width - 150) / 2 - (ANDROID ? 10 : 0);
  const count = ads.length;
  const slides = rtl ? [...ads].reverse() : ads;
  const list = useRef<FlatList<FeaturedAd>>(null);
  const [active, setActiveState] = useState(0);
  const activeRef = useRef(0);
  const dragging = useRef(false);
  const placed = useRef(false);
  const setActive = (index: number) => {
    activeRef.current = index;
    setActiveState(index);
  };

  const placeOf = useCallback((index: number) => (rtl ? count - 1 - index : index), [rtl, count]);

  // The active slide is the first one (at the end edge in right to left) until the list scrolls.
  const initialPlace = placeOf(0);

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => {
      if (dragging.current) return;
      const next = (activeRef.current + 1) % count;
      activeRef.current = next;
      setActiveState(next);
      list.current?.scrollToOffset({ offset: placeOf(next) * item, animated: true });
    }, AUTO_PLAY_MS);
    return () => clearInterval(timer);
  }, [count, item, placeOf]);

  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    dragging.current = false;
    const place = Math.round(event.nativeEvent.contentOffset.x / item);
    const index = Math.min(Math.max(placeOf(place), 0), Math.max(count - 1, 0));
    setActive(index);
  };

  return (
    <View testID="featured-carousel">
      <FlatList
        ref={list}
        horizontal
        data={slides}
        keyExtractor={(_ad, place) => String(place)}
        showsHorizontalScrollIndicator={false}
        snapToInterval={item}
        decelerationRate="fast"
        disableIntervalMomentum
        style={[styles.carouselList, { width }]}
        contentContainerStyle={rtl ? { paddingLeft: width - item } : { paddingRight: width - item }}
        getItemLayout={(_data, place) => ({ length: item, offset: item * place, index: place })}
        // Featured ads are few: all are drawn, so every slide can be reached at once.
        initialNumToRender={Math.max(count, 1)}
        onLayout={() => {
          if (placed.current || count === 0) return;
          placed.current = true;
          list.current?.scrollToOffset({ offset: initialPlace * item, animated: false });
        }}
        onScrollBeginDrag={() => {
          dragging.current = true;
        }}
        onMomentumScrollEnd={onScrollEnd}
        onScrollEndDrag={Platform.OS === 'web' ? onScrollEnd : undefined}
        renderItem={({ item: ad, index: place }) => {
          const index = placeOf(place);
          return (
            <View style={{ width: item, alignItems: 'center' }}>
              <Pressable
                testID={`featured-slide-${String(index)}`}
                accessibilityRole="button"
                accessibilityLabel={fillPlaceholder(strings.featured_slide, index + 1)}
                onPress={() => onPress(ad)}
              >
                <Image
                  source={typeof ad.image === 'string' && ad.image !== '' ? { uri: ad.image } : undefined}
                  style={[styles.slide, { width: width - 100, height: Math.max(slideHeight, 0) }]}
                  resizeMode="stretch"
                />
              </Pressable>
            </View>
          );
        }}
      />
      {count > 1 ? (
        <View style={styles.dots}>
          {ads.map((_ad, index) => (
            <View
              // The ads are fixed while the board exists, so the position is a stable key.
              key={index}
              testID={`featured-dot-${String(index)}`}
              aria-selected={index === active}
              style={[styles.dot, index === active ? styles.dotActive : null]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

export default function HomeCategoryBoard(props: HomeCategoryBoardProps) {
  const strings = getStrings();
  const width = boardWidth();
  const { appLang, navigation, token, selectedRegion } = props;
  // Copies taken when the board is created; the home screen creates it anew after each load.
  const [categories] = useState(() => firstCategories(props.Categories));
  const [categoriesTawfira] = useState(() => firstCategories(props.CategoriesTawfira));
  const [featured] = useState(() => (Array.isArray(props.Featured) ? props.Featured : []));

  const showPoints = useAppSelector((s) => s.home.showPoints);
  const nuvolaPoints = useAppSelector((s) => s.home.nuvolaPoints);
  const raveloPoints = useAppSelector((s) => s.home.raveloPoints);
  const gift = useAppSelector((s) => s.home.gift);
  const lightColor = useAppSelector((s) => s.home.light_color);
  const subCategories = useAppSelector((s) => s.home.sub_categories);
  const dir = useAppSelector((s) => s.app.appLang?.dir) ?? appLang.dir;
  const arrow = dir === 'rtl' ? 'ios-arrow-back' : 'ios-arrow-forward';
  // One merchant fetch at a time: another tap while one loads opens nothing more.
  const fetching = useSending();

  const openFeatured = (ad: FeaturedAd) => {
    const action = featuredAction(ad, appLang.lang);
    if (action.kind === 'company') {
      void fetching.run(() =>
        getCompanyById(action.id, token, { online: false }).then(
          (company) => {
            if (company) navigation.navigate('CompanyDetailsScreen', { company });
          },
          (error: unknown) => {
            debugLog('err', error instanceof Error ? error.message : error);
            showAlertDialog(failureText(error, strings));
          },
        ),
      );
    } else if (action.kind === 'link') {
      void openWebUrl(action.url);
    }
  };

  const half = width / 2 - 12;

  return (
    <ScrollView testID="home-board" style={styles.board} contentContainerStyle={{ width }}>
      {isSet(showPoints) ? (
        <View testID="chances-row" style={styles.lineBand}>
          <Text style={styles.lineText}>
            {strings.your_chances}
            {chancesTotalText(nuvolaPoints, raveloPoints)}
            {strings.your_chances2}
          </Text>
          <Pressable
            testID="chances-link"
            accessibilityRole="link"
            onPress={() => navigation.navigate('BlankScreen')}
            style={styles.link}
          >
            <Icon name={arrow} size={14} color={LINK_BLUE} />
            <Text style={styles.linkText}>{strings.more_details}</Text>
          </Pressable>
        </View>
      ) : null}
      {isSet(gift?.show) ? null : (
        <View testID="gift-row" style={styles.lineBand}>
          <Text style={styles.lineText}>{strings.nuvola_discount}</Text>
          <Pressable
            testID="gift-link"
            accessibilityRole="link"
            onPress={() => navigation.navigate('GameScreen')}
            style={styles.link}
          >
            <Icon name={arrow} size={14} color={LINK_BLUE} />
            <Text style={styles.linkText}>{strings.click_here}</Text>
          </Pressable>
        </View>
      )}
      <View testID="bright-days-band" style={styles.greyBand}>
        <Text style={styles.sectionTitle}>{strings.BRIGHT_DAYS}</Text>
        <View style={styles.buttons}>
          {categories.map((entry) => (
            <CategoryButton
              key={entry.id}
              entry={entry}
              width={width / 3 - 12}
              titleSize={ANDROID ? 13 : 15}
              onPress={() => props.OnCategoryClick(entry)}
            />
          ))}
        </View>
      </View>
      {selectedRegion === REGION_WITHOUT_ONLINE ? null : (
        <View testID="online-band" style={[styles.bordered, { backgroundColor: lightColor ?? '#fff' }]}>
          <Text style={styles.sectionTitle}>{strings.ONLINE}</Text>
          <View style={styles.onlineRow}>
            {/* The colour names cross: the online stores take `delivery`, food delivery takes `online`. */}
            <OnlineButton
              testID="online-store-button"
              title={strings.online_store}
              picture={images.shoppingCart}
              color={subCategories?.delivery}
              width={half}
              onPress={() => props.OnCategoryClick({ id: 'online', title: strings.online_store })}
            />
            <OnlineButton
              testID="online-food-button"
              title={strings.online_food}
              picture={images.delivery}
              color={subCategories?.online}
              width={half}
              onPress={() => props.OnCategoryClick({ id: 'delivery', title: strings.online_food })}
            />
          </View>
        </View>
      )}
      <View testID="tawfira-band" style={[styles.bordered, styles.greyBand]}>
        <Text style={styles.sectionTitle}>{strings.TAWFIRA}</Text>
        <View style={styles.buttons}>
          {categoriesTawfira.map((entry) => (
            <CategoryButton
              key={entry.id}
              entry={entry}
              width={width / 3 - 10}
              titleSize={tawfiraTitleSize(entry.title)}
              onPress={() => props.OnCategoryClickTawfira(entry)}
            />
          ))}
        </View>
      </View>
      <View testID="featured-band" style={[styles.featuredBand, { backgroundColor: lightColor ?? '#fff' }]}>
        <FeaturedCarousel ads={featured} rtl={appLang.dir === 'rtl'} width={width} onPress={openFeatured} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  board: { flex: 1, backgroundColor: '#fff' },
  lineBand: {
    backgroundColor: GREY_BAND,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 2,
  },
  lineText: { color: '#333', fontSize: 13, fontFamily: FONT_SST_ARABIC_MEDIUM, flexShrink: 1 },
  link: { flexDirection: 'row', alignItems: 'center', paddingStart: 8 },
  linkText: { color: LINK_BLUE, fontSize: 13, fontFamily: FONT_SST_ARABIC_MEDIUM, marginStart: 4 },
  greyBand: { backgroundColor: GREY_BAND, paddingBottom: 8 },
  bordered: {
    borderTopWidth: 8,
    borderTopColor: '#fff',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0,0,0,.12)',
    paddingBottom: 8,
  },
  sectionTitle: {
    fontSize: SECTION_TITLE_SIZE,
    fontFamily: FONT_SST_ARABIC_BOLD,
    color: '#333',
    textAlign: 'center',
    paddingVertical: 8,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  categoryButton: { height: BUTTON_HEIGHT, margin: 4 },
  categoryBox: {
    height: BUTTON_HEIGHT,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  categoryIcon: { height: ANDROID ? 20 : 26, width: ANDROID ? 20 : 26 },
  categoryTitle: { color: '#fff', textAlign: 'center', fontFamily: FONT_SST_ARABIC_ROMAN },
  onlineRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  onlineButton: {
    height: BUTTON_HEIGHT,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  onlinePicture: { width: 30, height: 32 },
  onlineTitle: { color: '#fff', fontSize: 13, fontFamily: FONT_SST_ARABIC_MEDIUM, textAlign: 'center' },
  featuredBand: { paddingVertical: 12 },
  carouselList: { direction: 'ltr' },
  slide: { borderRadius: 8 },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingTop: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4, backgroundColor: 'rgba(0,0,0,.2)' },
  dotActive: { backgroundColor: 'rgba(0,0,0,.75)' },
});

// The scrolling body of the home screen: chances line, gift line, the in-shop categories, the two
// pay-on-delivery buttons (not in region 6), the coupon categories and the auto-playing featured carousel.
// Section titles are headings; with a large text size the tiles come two a row and grow with their labels.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { isSet, pointsTotal } from '../../api/recordRules';
import type { FeaturedAd } from '../../api/records';
import type { CompaniesCategory, HomeStackParamList } from '../../app/navigation/types';
import { countedText, fillPlaceholders, getStrings } from '../../app/strings';
import {
  FONT_SST_ARABIC_BOLD,
  FONT_SST_ARABIC_MEDIUM,
  FONT_SST_ARABIC_ROMAN,
  faceLineHeight,
  readableOn,
  useLargeText,
  useStyles,
  useTheme,
  type Theme,
} from '../../app/theme';
import { images } from '../../img';
import { showAlertDialog } from '../../platform/alertDialog';
import { debugLog } from '../../platform/debugLog';
import { openWebUrl } from '../../platform/linking';
import { useAppSelector } from '../../store/hooks';
import type { AppLang, CategoryEntry, CategoryMap } from '../../store/stateTypes';
import { NO_COUNT } from '../account/chancesRules';
import { failureText } from '../connected/sendFailure';
import { Icon } from '../shared/Icon';
import { useSending } from '../shared/useSending';
import { featuredAction, firstCategories, REGION_WITHOUT_ONLINE, tawfiraTitleSize } from './homeBoardRules';

const ANDROID = Platform.OS === 'android';
/**
 * On the web the texts take the line height of the app's face from the start: drawn in the system's face
 * until the app's arrives, the bands keep their heights and the board does not move when it comes.
 */
function faceLine(size: number): { lineHeight?: number } {
  return Platform.OS === 'web' ? { lineHeight: faceLineHeight(size) } : {};
}
/**
 * The board's icons are white pictures: a white tint changes nothing, and on the web each tinted picture
 * costs an SVG filter of its own (five elements, and a filter pass when drawn), so there it is left out.
 */
export function iconTint(color: string): string | undefined {
  return Platform.OS === 'web' && /^(#fff|#ffffff|white)$/i.test(color) ? undefined : color;
}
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
  /** Whether the pictures are fetched and drawn; the boxes keep their sizes meanwhile. Default true. */
  pictures?: boolean;
  /** The board is kept out of sight (the home screen's spinner stands in for it): the slides stand still. */
  hidden?: boolean;
}

function CategoryButton({
  entry,
  width,
  titleSize,
  large,
  pictures,
  onPress,
}: {
  entry: CategoryEntry;
  width: number;
  titleSize: number;
  large: boolean;
  pictures: boolean;
  onPress: () => void;
}) {
  const styles = useStyles(makeStyles);
  const theme = useTheme();
  // The service's tile colour, darkened in the high-contrast theme until its white title reads.
  const fill = theme.fill(entry.color, theme.colors.textMuted);
  return (
    <Pressable
      testID={`category-${String(entry.id)}`}
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      onPress={onPress}
      style={[styles.categoryButton, { width }]}
    >
      <View style={[styles.categoryBox, { width, backgroundColor: fill, borderColor: fill }]}>
        {entry.source ? (
          <Image
            source={pictures ? entry.source : undefined}
            style={styles.categoryIcon}
            tintColor={iconTint(theme.colors.onBrand)}
            resizeMode="contain"
          />
        ) : null}
        {/* One line shrunk to fit at the usual size; with a large text size the title wraps instead. */}
        <Text
          numberOfLines={large ? undefined : 1}
          adjustsFontSizeToFit={!large}
          style={[styles.categoryTitle, { fontSize: titleSize, ...faceLine(titleSize) }]}
        >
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
  large,
  onPress,
}: {
  testID: string;
  title: string;
  picture: ImageSourcePropType | undefined;
  color: string | undefined;
  width: number;
  large: boolean;
  onPress: () => void;
}) {
  const styles = useStyles(makeStyles);
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.onlineButton, { width, backgroundColor: theme.fill(color, theme.colors.textMuted) }]}
    >
      <Image
        source={picture}
        style={styles.onlinePicture}
        tintColor={iconTint(theme.colors.onBrand)}
        resizeMode="contain"
      />
      <Text numberOfLines={large ? undefined : 1} adjustsFontSizeToFit={!large} style={styles.onlineTitle}>
        {title}
      </Text>
    </Pressable>
  );
}

interface CarouselProps {
  ads: FeaturedAd[];
  rtl: boolean;
  width: number;
  pictures: boolean;
  /** Out of sight: no slide plays. */
  still: boolean;
  onPress: (ad: FeaturedAd) => void;
}

/** A featured slide's name: its ad's title, or its place among the slides. */
export function featuredSlideName(ad: FeaturedAd, index: number, count: number): string {
  const title = typeof ad.title === 'string' ? ad.title.trim() : '';
  return title !== '' ? title : fillPlaceholders(getStrings().featured_slide, index + 1, count);
}

/**
 * A horizontal paging list with dots that plays by itself and loops (a button pauses it; so does the
 * focus on a slide). The slides are in their own order for screen readers and the keyboard; in right to
 * left the list is mirrored (inverted), so that the first slide sits at the end (right) edge and the
 * others follow leftwards, with the same scroll offsets in both directions on phones and in browsers.
 */
function FeaturedCarousel({ ads, rtl, width, pictures, still, onPress }: CarouselProps) {
  const strings = getStrings();
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  const item = width - 90;
  const slideHeight = (width - 150) / 2 - (ANDROID ? 10 : 0);
  const count = ads.length;
  const list = useRef<FlatList<FeaturedAd>>(null);
  const [active, setActiveState] = useState(0);
  const [playing, setPlaying] = useState(true);
  const [focused, setFocused] = useState(false);
  const activeRef = useRef(0);
  const dragging = useRef(false);
  const setActive = (index: number) => {
    activeRef.current = index;
    setActiveState(index);
  };

  useEffect(() => {
    if (count < 2 || !playing || focused || still) return;
    const timer = setInterval(() => {
      if (dragging.current) return;
      const next = (activeRef.current + 1) % count;
      activeRef.current = next;
      setActiveState(next);
      list.current?.scrollToOffset({ offset: next * item, animated: true });
    }, AUTO_PLAY_MS);
    return () => clearInterval(timer);
  }, [count, item, playing, focused, still]);

  const onScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      dragging.current = false;
      const place = Math.round(event.nativeEvent.contentOffset.x / item);
      setActive(Math.min(Math.max(place, 0), Math.max(count - 1, 0)));
    },
    [item, count],
  );

  const carouselProps = { 'aria-roledescription': strings.carousel } as object;
  const slideProps = { 'aria-roledescription': strings.slide } as object;

  return (
    <View
      testID="featured-carousel"
      role="region"
      accessibilityLabel={strings.featured_offers}
      {...carouselProps}
    >
      <FlatList
        ref={list}
        horizontal
        inverted={rtl}
        data={ads}
        keyExtractor={(_ad, index) => String(index)}
        showsHorizontalScrollIndicator={false}
        snapToInterval={item}
        decelerationRate="fast"
        disableIntervalMomentum
        style={[styles.carouselList, { width }]}
        contentContainerStyle={{ paddingRight: width - item }}
        getItemLayout={(_data, index) => ({ length: item, offset: item * index, index })}
        // Featured ads are few: all are drawn, so every slide can be reached at once.
        initialNumToRender={Math.max(count, 1)}
        onScrollBeginDrag={() => {
          dragging.current = true;
        }}
        onMomentumScrollEnd={onScrollEnd}
        onScrollEndDrag={Platform.OS === 'web' ? onScrollEnd : undefined}
        renderItem={({ item: ad, index }) => (
          <View
            style={{ width: item, alignItems: 'center' }}
            role="group"
            accessibilityLabel={fillPlaceholders(strings.slide_of, index + 1, count)}
            {...slideProps}
          >
            <Pressable
              testID={`featured-slide-${String(index)}`}
              accessibilityRole="button"
              accessibilityLabel={featuredSlideName(ad, index, count)}
              onPress={() => onPress(ad)}
              onFocus={() => {
                setFocused(true);
                setActive(index);
                list.current?.scrollToOffset({ offset: index * item, animated: true });
              }}
              onBlur={() => setFocused(false)}
            >
              <Image
                source={
                  pictures && typeof ad.image === 'string' && ad.image !== '' ? { uri: ad.image } : undefined
                }
                style={[styles.slide, { width: width - 100, height: Math.max(slideHeight, 0) }]}
                resizeMode="stretch"
              />
            </Pressable>
          </View>
        )}
      />
      {count > 1 ? (
        <View style={styles.dotsRow}>
          {/* The dots show the place the slides' names say already: pictures only. */}
          <View style={styles.dots} aria-hidden importantForAccessibility="no-hide-descendants">
            {ads.map((_ad, index) => (
              <View
                // The ads are fixed while the board exists, so the position is a stable key.
                key={index}
                testID={`featured-dot-${String(index)}`}
                style={[styles.dot, { backgroundColor: index === active ? colors.dotOn : colors.dotOff }]}
              />
            ))}
          </View>
          <Pressable
            testID="featured-pause"
            accessibilityRole="button"
            accessibilityLabel={playing ? strings.pause_slides : strings.play_slides}
            onPress={() => setPlaying((on) => !on)}
            style={styles.pause}
          >
            {playing ? (
              <View style={styles.pauseGlyph}>
                <View style={[styles.pauseBar, { backgroundColor: colors.textSecondary }]} />
                <View style={[styles.pauseBar, { backgroundColor: colors.textSecondary }]} />
              </View>
            ) : (
              <View style={[styles.playGlyph, { borderLeftColor: colors.textSecondary }]} />
            )}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

export default function HomeCategoryBoard(props: HomeCategoryBoardProps) {
  const strings = getStrings();
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  const large = useLargeText();
  const width = boardWidth();
  const { appLang, navigation, token, selectedRegion } = props;
  const pictures = props.pictures ?? true;
  // The home screen passes a load's data once the load has ended; meanwhile the board is hidden.
  const categories = useMemo(() => firstCategories(props.Categories), [props.Categories]);
  const categoriesTawfira = useMemo(
    () => firstCategories(props.CategoriesTawfira),
    [props.CategoriesTawfira],
  );
  const featured = useMemo(() => (Array.isArray(props.Featured) ? props.Featured : []), [props.Featured]);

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
  // Three tiles a row; two when a large text size needs the room.
  const tileWidth = (margin: number) => (large ? width / 2 - margin : width / 3 - margin);
  const total = pointsTotal(nuvolaPoints, raveloPoints);
  // Texts on the service's light colour: the theme's text colour, darkened if that colour is dark.
  const onLight = readableOn(colors.text, lightColor ?? colors.page);
  const linkColor = colors.link;

  return (
    <ScrollView testID="home-board" style={styles.board} contentContainerStyle={{ width }}>
      {isSet(showPoints) ? (
        <View testID="chances-row" style={styles.lineBand}>
          <Text style={styles.lineText}>
            {total === undefined
              ? `${strings.your_chances}${NO_COUNT}${strings.your_chances2}`
              : countedText('your_chances', total)}
          </Text>
          <Pressable
            testID="chances-link"
            accessibilityRole="link"
            onPress={() => navigation.navigate('BlankScreen')}
            style={styles.link}
          >
            <Icon name={arrow} size={14} color={linkColor} />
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
            <Icon name={arrow} size={14} color={linkColor} />
            <Text style={styles.linkText}>{strings.click_here}</Text>
          </Pressable>
        </View>
      )}
      <View testID="bright-days-band" style={styles.greyBand}>
        <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
          {strings.BRIGHT_DAYS}
        </Text>
        <View style={styles.buttons}>
          {categories.map((entry) => (
            <CategoryButton
              key={entry.id}
              entry={entry}
              width={tileWidth(12)}
              titleSize={ANDROID ? 13 : 15}
              large={large}
              pictures={pictures}
              onPress={() => props.OnCategoryClick(entry)}
            />
          ))}
        </View>
      </View>
      {selectedRegion === REGION_WITHOUT_ONLINE ? null : (
        <View testID="online-band" style={[styles.bordered, { backgroundColor: lightColor ?? colors.page }]}>
          <Text style={[styles.sectionTitle, { color: onLight }]} accessibilityRole="header" aria-level={2}>
            {strings.ONLINE}
          </Text>
          <View style={styles.onlineRow}>
            {/* The colour names cross: the online stores take `delivery`, food delivery takes `online`. */}
            <OnlineButton
              testID="online-store-button"
              title={strings.online_store}
              picture={pictures ? images.shoppingCart : undefined}
              color={subCategories?.delivery}
              width={half}
              large={large}
              onPress={() => props.OnCategoryClick({ id: 'online', title: strings.online_store })}
            />
            <OnlineButton
              testID="online-food-button"
              title={strings.online_food}
              picture={pictures ? images.delivery : undefined}
              color={subCategories?.online}
              width={half}
              large={large}
              onPress={() => props.OnCategoryClick({ id: 'delivery', title: strings.online_food })}
            />
          </View>
        </View>
      )}
      <View testID="tawfira-band" style={[styles.bordered, styles.greyBand]}>
        <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
          {strings.TAWFIRA}
        </Text>
        <View style={styles.buttons}>
          {categoriesTawfira.map((entry) => (
            <CategoryButton
              key={entry.id}
              entry={entry}
              width={tileWidth(10)}
              titleSize={tawfiraTitleSize(entry.title)}
              large={large}
              pictures={pictures}
              onPress={() => props.OnCategoryClickTawfira(entry)}
            />
          ))}
        </View>
      </View>
      <View
        testID="featured-band"
        style={[styles.featuredBand, { backgroundColor: lightColor ?? colors.page }]}
      >
        <FeaturedCarousel
          // A different number of slides starts the carousel afresh, at the first.
          key={featured.length}
          ads={featured}
          rtl={appLang.dir === 'rtl'}
          width={width}
          pictures={pictures}
          still={props.hidden ?? false}
          onPress={openFeatured}
        />
      </View>
    </ScrollView>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    board: { flex: 1, backgroundColor: colors.page },
    lineBand: {
      backgroundColor: colors.band,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 12,
      paddingVertical: 2,
      marginBottom: 2,
    },
    lineText: {
      color: colors.text,
      fontSize: 13,
      ...faceLine(13),
      fontFamily: FONT_SST_ARABIC_MEDIUM,
      flexShrink: 1,
    },
    link: { flexDirection: 'row', alignItems: 'center', paddingStart: 8, minHeight: 44 },
    linkText: {
      color: colors.link,
      fontSize: 13,
      ...faceLine(13),
      fontFamily: FONT_SST_ARABIC_MEDIUM,
      marginStart: 4,
    },
    greyBand: { backgroundColor: colors.band, paddingBottom: 8 },
    bordered: {
      borderTopWidth: 8,
      borderTopColor: colors.page,
      borderBottomWidth: 1,
      borderBottomColor: colors.divider,
      paddingBottom: 8,
    },
    sectionTitle: {
      fontSize: SECTION_TITLE_SIZE,
      ...faceLine(SECTION_TITLE_SIZE),
      fontFamily: FONT_SST_ARABIC_BOLD,
      color: colors.text,
      textAlign: 'center',
      paddingVertical: 8,
      paddingHorizontal: 8,
    },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
    // As high as the design asks, higher when the title needs it.
    categoryButton: { minHeight: BUTTON_HEIGHT, margin: 4 },
    categoryBox: {
      flexGrow: 1,
      minHeight: BUTTON_HEIGHT,
      borderRadius: 10,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 4,
      paddingVertical: 2,
    },
    categoryIcon: { height: ANDROID ? 20 : 26, width: ANDROID ? 20 : 26 },
    categoryTitle: { color: colors.onBrand, textAlign: 'center', fontFamily: FONT_SST_ARABIC_ROMAN },
    onlineRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
    onlineButton: {
      minHeight: BUTTON_HEIGHT,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 4,
      paddingVertical: 2,
    },
    onlinePicture: { width: 30, height: 32 },
    onlineTitle: {
      color: colors.onBrand,
      fontSize: 13,
      ...faceLine(13),
      fontFamily: FONT_SST_ARABIC_MEDIUM,
      textAlign: 'center',
    },
    featuredBand: { paddingVertical: 12 },
    carouselList: { direction: 'ltr' },
    slide: { borderRadius: 8 },
    dotsRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingTop: 4 },
    dots: { flexDirection: 'row', justifyContent: 'center' },
    dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
    pause: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginStart: 4 },
    // Drawn with boxes (the icon fonts hold only the app's other glyphs): two bars, or a triangle that
    // points right in both directions, as media controls do.
    pauseGlyph: {
      flexDirection: 'row',
      direction: 'ltr',
      width: 14,
      height: 16,
      justifyContent: 'space-between',
    },
    pauseBar: { width: 5, height: 16, borderRadius: 1 },
    playGlyph: {
      width: 0,
      height: 0,
      borderTopWidth: 8,
      borderBottomWidth: 8,
      borderLeftWidth: 14,
      borderTopColor: 'transparent',
      borderBottomColor: 'transparent',
    },
  });

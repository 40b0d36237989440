// The scrolling body of the home screen: chances line, gift line, the in-shop categories, the two
// pay-on-delivery buttons (not in region 6), the coupon categories and the auto-playing featured carousel.
// Section titles are headings; with a large text size the tiles come two a row and grow with their labels.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getCompanyById } from '../../actions/service';
import { isSet, pointsTotal } from '../../api/recordRules';
import type { FeaturedAd } from '../../api/records';
import type { CompaniesCategory, HomeStackParamList } from '../../app/navigation/types';
import { countedText, getStrings } from '../../app/strings';
import {
  FONT_SST_ARABIC_BOLD,
  FONT_SST_ARABIC_MEDIUM,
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
import type { AppLang, CategoryMap } from '../../store/stateTypes';
import { NO_COUNT } from '../account/chancesRules';
import { failureText } from '../connected/sendFailure';
import { Icon } from '../shared/Icon';
import { useColumnWidth } from '../shared/layout';
import { useSending } from '../shared/useSending';
import { ANDROID, faceLine } from './boardLook';
import { CategoryButton } from './CategoryButton';
import { FeaturedCarousel } from './FeaturedCarousel';
import { featuredAction, firstCategories, REGION_WITHOUT_ONLINE, tawfiraTitleSize } from './homeBoardRules';
import { OnlineButton } from './OnlineButton';

/**
 * Used twice in the section title style, as the font size and as the argument of `faceLine`, so
 * the two cannot drift apart.
 */
const SECTION_TITLE_SIZE = ANDROID ? 13 : 15;

/**
 * The caller owns the lists and what a category tap does; the points, the gift and the colours are
 * read from the store instead. A change on either side draws the board again.
 */
export interface HomeCategoryBoardProps {
  Categories: CategoryMap;
  CategoriesTawfira: CategoryMap;
  /**
   * Typed as an array but still checked at run time below: anything else counts as no ads.
   */
  Featured: FeaturedAd[];
  /**
   * Called from two places: the in-shop tiles hand over their own entry, and the two
   * pay-on-delivery buttons hand over a category built on the spot with the id `online` or
   * `delivery`. A handler has to cope with both.
   */
  OnCategoryClick: (category: CompaniesCategory) => void;
  /**
   * Kept apart from `OnCategoryClick` because an entry is passed on as it is, with nothing added
   * to say which band it was tapped in.
   */
  OnCategoryClickTawfira: (category: CompaniesCategory) => void;
  appLang: AppLang;
  /**
   * Only a match with `REGION_WITHOUT_ONLINE` takes the pay-on-delivery band away, so while no
   * region is known (undefined) the band is shown.
   */
  selectedRegion: number | undefined;
  navigation: NativeStackNavigationProp<HomeStackParamList, 'Home'>;
  token: string | undefined;
  /** Whether the pictures are fetched and drawn; the boxes keep their sizes meanwhile. Default true. */
  pictures?: boolean;
  /** The board is kept out of sight (the home screen's spinner stands in for it): the slides stand still. */
  hidden?: boolean;
}

/**
 * Category taps go up to the caller through the props, but a tap on a featured ad is settled here,
 * since it may need a merchant fetched before there is anything to show.
 */
export default function HomeCategoryBoard(props: HomeCategoryBoardProps) {
  const strings = getStrings();
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  const large = useLargeText();
  // The board's column follows the window (a turned phone, a resized window), up to a readable width.
  const width = useColumnWidth();
  const { appLang, navigation, token, selectedRegion } = props;
  // `??` and not `||`: an explicit false has to stay false, and only a left-out value becomes
  // true.
  const pictures = props.pictures ?? true;
  // The home screen passes a load's data once the load has ended; meanwhile the board is hidden.
  const categories = useMemo(() => firstCategories(props.Categories), [props.Categories]);
  // Worked out again only when the map itself is replaced. A map changed in place would keep
  // showing the old tiles.
  const categoriesTawfira = useMemo(
    () => firstCategories(props.CategoriesTawfira),
    [props.CategoriesTawfira],
  );
  // The empty fallback is made inside the memo, so the carousel gets the same array on every draw
  // until the prop changes, not a new empty one each time.
  const featured = useMemo(() => (Array.isArray(props.Featured) ? props.Featured : []), [props.Featured]);

  // One selector for each field: a change elsewhere in the home state does not draw the board
  // again.
  const showPoints = useAppSelector((s) => s.home.showPoints);
  const nuvolaPoints = useAppSelector((s) => s.home.nuvolaPoints);
  const raveloPoints = useAppSelector((s) => s.home.raveloPoints);
  const gift = useAppSelector((s) => s.home.gift);
  // May be missing until the service has sent colours. The bands that use it, and the text colour
  // worked out from it, all fall back to the page colour, so text and background keep matching.
  const lightColor = useAppSelector((s) => s.home.light_color);
  const subCategories = useAppSelector((s) => s.home.sub_categories);
  // The store's direction comes first and the prop stands in while the store has no language.
  const dir = useAppSelector((s) => s.app.appLang?.dir) ?? appLang.dir;
  // The arrow points the way the text reads on: the "back" arrow points left, which is forward in
  // a right-to-left language.
  const arrow = dir === 'rtl' ? 'ios-arrow-back' : 'ios-arrow-forward';
  // One merchant fetch at a time: another tap while one loads opens nothing more.
  const fetching = useSending();

  // `featuredAction` decides what the ad opens. A company is fetched by its id and then shown on
  // the details screen, a link goes straight to the browser, and with any other kind the tap does
  // nothing.
  const openFeatured = (ad: FeaturedAd) => {
    const action = featuredAction(ad, appLang.lang);
    if (action.kind === 'company') {
      void fetching.run(() =>
        getCompanyById(action.id, token, { online: false }).then(
          (company) => {
            // A fetch can succeed and still bring no company; the user then stays on the board
            // without a message.
            if (company) navigation.navigate('CompanyDetailsScreen', { company });
          },
          (error: unknown) => {
            // This handler is the second argument of `then`, not a `catch` after it, so it answers
            // only for the fetch. An error thrown while navigating would not be shown as a failed
            // request. A thrown value that is no Error is logged as it came.
            debugLog('err', error instanceof Error ? error.message : error);
            showAlertDialog(failureText(error, strings));
          },
        ),
      );
    } else if (action.kind === 'link') {
      void openWebUrl(action.url);
    }
  };

  // Two buttons share a row. At a width of 360 each gets 168, together 336, and `space-evenly`
  // spreads the remaining 24 as three gaps of 8.
  const half = width / 2 - 12;
  // Three tiles a row; two when a large text size needs the room.
  const tileWidth = (margin: number) => (large ? width / 2 - margin : width / 3 - margin);
  // Undefined when there is no total to show; the line then puts `NO_COUNT` between its two
  // halves. The test is against undefined, so a total of 0 still goes through `countedText` as a
  // real number.
  const total = pointsTotal(nuvolaPoints, raveloPoints);
  // Texts on the service's light colour: the theme's text colour, darkened if that colour is dark.
  const onLight = readableOn(colors.text, lightColor ?? colors.page);
  // The icons need the colour as a prop while the link texts take the same one from the style
  // sheet; both must change together.
  const linkColor = colors.link;

  // The scroll view fills the screen but its content is held to `width` and centred, so on a wide
  // window the bands stop at the column's edges. With a width of 360 an in-shop tile gets 360 / 3
  // - 12 = 108, or 360 / 2 - 12 = 168 with large text; the coupon tiles take 2 more, at 110 and
  // 170.
  return (
    <ScrollView testID="home-board" style={styles.board} contentContainerStyle={[styles.column, { width }]}>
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

/**
 * Holds the theme's colours only; the service's light colour is laid over these styles where a
 * band is drawn. `fontFamily` follows the `faceLine` spread so that it wins if the spread brings
 * one. The links' 44 plus twice 2 of padding makes a line band at least 48 high. The thick top
 * border of `bordered` has the page colour, so it looks like a gap between bands.
 */
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    board: { flex: 1, backgroundColor: colors.page },
    column: { alignSelf: 'center' },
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
    onlineRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
    featuredBand: { paddingVertical: 12 },
  });

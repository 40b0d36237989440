// A merchant's page: header, cover, logo, the action bar, the rating box, the voucher list and its dialogs.
// Under the header the page scrolls as a whole (a landscape phone has no room for a fixed cover), in a
// column that follows the window's width up to a readable one.
// Usage: `<CompanyPage company={record} params={params} navigation={nav} mapRoute="MapScreen" />`.
// testIDs: `company-details`, `voucher-list`, `company-logo`, `no-vouchers`.
import { FlatList, Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { Company, Voucher } from '../../api/records';
import type { WebPageParams } from '../../app/navigation/types';
import { getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_MEDIUM, useStyles, type Theme } from '../../app/theme';
import { HeaderBar, TopStrip } from '../connected/ScreenFrame';
import { useAppLang, useThemeColor } from '../connected/useSession';
import { columnWidth } from '../shared/layout';
import { actionBarLayout, LOGO_START } from './actionBarLayout';
import CompanyActionBar from './CompanyActionBar';
import CompanyDialogs from './CompanyDialogs';
import type { StackNavigation } from './DialogAlert';
import { contactButtons } from './merchantContacts';
import { showsRatingBox, textOf, voucherList } from './merchantRules';
import ProgressiveImage from './ProgressiveImage';
import RatingBox from './RatingBox';
import { useCompanyDialogs, type CompanyRouteOptions } from './useCompanyDialogs';
import VoucherCard from './VoucherCard';

/** What the page needs of either stack's navigation. */
export interface CompanyNavigation extends StackNavigation {
  goBack(): void;
  navigate(route: 'MapScreen' | 'FavouritesMapScreen', params: WebPageParams): void;
}

export interface CompanyPageParams extends CompanyRouteOptions {
  /** Reached through the Tawfira family. */
  istawfira: boolean;
}

export interface CompanyPageProps {
  company: Company;
  params: CompanyPageParams;
  navigation: CompanyNavigation;
  /** The map route of the stack the page is in. */
  mapRoute: 'MapScreen' | 'FavouritesMapScreen';
}

function uriSource(uri: unknown) {
  const text = textOf(uri);
  return text !== '' ? { uri: text } : {};
}

export default function CompanyPage({ company: initial, params, navigation, mapRoute }: CompanyPageProps) {
  const window = useWindowDimensions();
  const width = columnWidth(window.width);
  const appLang = useAppLang();
  const color = useThemeColor();
  const styles = useStyles(makeStyles);
  const dialogs = useCompanyDialogs(initial, params, navigation);
  const { company } = dialogs.state;
  // Half as high as wide; on a low window (a landscape phone) no more than about half its height, with
  // the logo no taller than most of the cover, so that the vouchers start within the first screen.
  const coverHeight = Math.min(width / 2, Math.max(Math.round(window.height * 0.45), 120));
  const layout = actionBarLayout(width, contactButtons(initial).length, coverHeight * 0.6);

  const _openMap = (url: string) => navigation.navigate(mapRoute, { url, title: company.name });

  const _renderVoucher = ({ item }: { item: Voucher }) => (
    <VoucherCard
      app={{ appLang }}
      id={item.id}
      voucher={item}
      istawfira={params.istawfira}
      onPress={() => dialogs.openVoucher(item)}
    />
  );

  const head = (
    <View>
      <View style={[styles.cover, { width, height: coverHeight }]}>
        <ProgressiveImage
          source={uriSource(company.cover)}
          style={{ width, height: coverHeight }}
          resizeMode="contain"
        />
      </View>
      <CompanyActionBar
        company={initial}
        color={color}
        inset={layout.inset}
        margin={layout.margin}
        onMap={_openMap}
        onReview={dialogs.openReview}
      />
      {/* Over the cover's lower edge, its foot 30 into the action bar. */}
      <View
        testID="company-logo"
        style={[
          styles.logo,
          {
            width: layout.logo,
            height: layout.logo,
            top: coverHeight + 30 - layout.logo,
            borderColor: color,
          },
        ]}
      >
        <Image source={uriSource(company.logo)} style={styles.logoImage} resizeMode="cover" />
      </View>
      {showsRatingBox(company, dialogs.state.showRating) ? (
        <RatingBox
          color={color}
          onToggle={dialogs.chooseStars}
          onRate={dialogs.rate}
          busy={dialogs.busy.rating}
        />
      ) : null}
    </View>
  );

  return (
    <View testID="company-details" style={styles.page}>
      <TopStrip />
      <HeaderBar title={company.name} onBack={() => navigation.goBack()} />
      <FlatList
        testID="voucher-list"
        // Its controls and rows touch one another: their focus outlines go inside their boxes.
        {...({ dataSet: { focusRing: 'inside' } } as object)}
        style={styles.list}
        contentContainerStyle={[styles.column, { width }]}
        data={voucherList(company.vouchers)}
        keyExtractor={(item) => `list-item-${String(item.id)}`}
        renderItem={_renderVoucher}
        ListHeaderComponent={head}
        ListEmptyComponent={
          <Text testID="no-vouchers" style={styles.empty}>
            {getStrings().no_vouchers}
          </Text>
        }
        ListFooterComponent={<View style={styles.listEnd} />}
      />
      <CompanyDialogs dialogs={dialogs} istawfira={params.istawfira} />
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    cover: { backgroundColor: colors.cover },
    logo: { position: 'absolute', start: LOGO_START, borderWidth: 2, backgroundColor: colors.cover },
    logoImage: { flex: 1 },
    list: { flex: 1 },
    column: { alignSelf: 'center' },
    empty: {
      textAlign: 'center',
      color: colors.textMuted,
      fontSize: 14,
      fontFamily: FONT_SST_ARABIC_MEDIUM,
      padding: 24,
    },
    listEnd: { height: 50 },
  });

// A merchant's page: header, cover, logo, the action bar, the rating box, the voucher list and its dialogs.
// Usage: `<CompanyPage company={record} params={params} navigation={nav} mapRoute="MapScreen" />`.
// testIDs: `company-details`, `voucher-list`.
import { FlatList, Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { Company, Voucher } from '../../api/records';
import type { WebPageParams } from '../../app/navigation/types';
import { useStyles, type Theme } from '../../app/theme';
import { HeaderBar, TopStrip } from '../connected/ScreenFrame';
import { useAppLang, useThemeColor } from '../connected/useSession';
import CompanyActionBar from './CompanyActionBar';
import CompanyDialogs from './CompanyDialogs';
import type { StackNavigation } from './DialogAlert';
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
  const { width } = useWindowDimensions();
  const appLang = useAppLang();
  const color = useThemeColor();
  const styles = useStyles(makeStyles);
  const dialogs = useCompanyDialogs(initial, params, navigation);
  const { company } = dialogs.state;
  const logoSize = width / 4;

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

  return (
    <View testID="company-details" style={styles.page}>
      <TopStrip />
      <HeaderBar title={company.name} onBack={() => navigation.goBack()} />
      <View>
        <View style={[styles.cover, { width, height: width / 2 }]}>
          <ProgressiveImage
            source={uriSource(company.cover)}
            style={{ width, height: width / 2 }}
            resizeMode="contain"
          />
        </View>
        <CompanyActionBar
          company={initial}
          color={color}
          inset={logoSize}
          onMap={_openMap}
          onReview={dialogs.openReview}
        />
        <View
          style={[styles.logo, { width: logoSize, height: logoSize, top: logoSize + 30, borderColor: color }]}
        >
          <Image source={uriSource(company.logo)} style={styles.logoImage} resizeMode="cover" />
        </View>
      </View>
      {showsRatingBox(company, dialogs.state.showRating) ? (
        <RatingBox
          color={color}
          onToggle={dialogs.chooseStars}
          onRate={dialogs.rate}
          busy={dialogs.busy.rating}
        />
      ) : null}
      <FlatList
        testID="voucher-list"
        style={styles.list}
        data={voucherList(company.vouchers)}
        keyExtractor={(item) => `list-item-${String(item.id)}`}
        renderItem={_renderVoucher}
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
    logo: { position: 'absolute', start: 12.5, borderWidth: 2, backgroundColor: colors.cover },
    logoImage: { flex: 1 },
    list: { flex: 1 },
    listEnd: { height: 50 },
  });

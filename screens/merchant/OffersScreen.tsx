// My Offers: the subscriber's offers of the selected region across merchants, redeemed with the shop's PIN
// or claimed at once, in one dialog with three views (details, PIN, result).
// testIDs: `offers-screen`, `offers-spinner`, `offers-list`, `offer-card-<id>`, `offer-dialog`.
import { ActivityIndicator, FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';

import type { Voucher } from '../../api/records';
import type { OffersScreenProps } from '../../app/navigation/types';
import { getStrings } from '../../app/strings';
import { EmptyListText } from '../shared/EmptyListText';
import { HeaderBar, TopStrip } from '../connected/ScreenFrame';
import { useAppLang, useThemeColor } from '../connected/useSession';
import { textOf, voucherList } from './merchantRules';
import OfferCard from './OfferCard';
import OfferDialog from './OfferDialog';
import { useOfferDialog } from './useOfferDialog';
import { useOffersList } from './useOffersList';

export default function OffersScreen({ navigation }: OffersScreenProps<'OffersScreen'>) {
  const strings = getStrings();
  const appLang = useAppLang();
  const themeColor = useThemeColor();
  const offers = useOffersList();
  const dialog = useOfferDialog(offers, navigation);
  const { company, isFetching } = offers;

  const _renderVoucher = ({ item }: { item: Voucher }) => (
    <OfferCard
      app={{ appLang }}
      id={item.id}
      voucher={item}
      companyName={textOf(item.company_name)}
      logo={item.logo}
      onPress={() => dialog.open(item)}
    />
  );

  const showList = company !== undefined || offers.firstLoadFailed;

  return (
    <View testID="offers-screen" style={styles.page}>
      <TopStrip />
      <HeaderBar title={strings.Offers} />
      {!showList ? (
        <View style={styles.center}>
          <ActivityIndicator
            testID="offers-spinner"
            size={Platform.OS === 'ios' ? 'large' : 60}
            color={themeColor}
          />
        </View>
      ) : (
        <FlatList
          testID="offers-list"
          style={styles.list}
          data={voucherList(company?.vouchers)}
          keyExtractor={(item) => `list-item-${String(item.id)}`}
          renderItem={_renderVoucher}
          ListEmptyComponent={
            <EmptyListText
              loading={isFetching}
              emptyText={company === undefined ? strings.general_error : strings.NoOffersFound}
            />
          }
          ListFooterComponent={<View style={styles.listEnd} />}
          refreshControl={
            <RefreshControl
              refreshing={isFetching}
              onRefresh={offers.reload}
              colors={['#fff']}
              progressBackgroundColor={themeColor}
              tintColor={themeColor}
            />
          }
        />
      )}
      <OfferDialog dialog={dialog} helpName={textOf(company?.name)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listEnd: { height: 50 },
});

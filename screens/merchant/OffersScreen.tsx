// My Offers: the subscriber's offers of the selected region across merchants, redeemed with the shop's PIN
// or claimed at once, in one dialog with three views (details, PIN, result). A failed first load says so
// with a retry; a failed reload, or going offline, keeps the offers shown under a strip.
// testIDs: `offers-screen`, `offers-spinner`, `offers-list`, `offer-card-<id>`, `offer-dialog`, and those
// of LoadFailure and StatusStrip.
import { ActivityIndicator, FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';

import { Fonts2, inkOn, useStyles, type Theme } from '../../app/theme';

import type { Voucher } from '../../api/records';
import type { OffersScreenProps } from '../../app/navigation/types';
import { getStrings } from '../../app/strings';
import { EmptyListText } from '../shared/EmptyListText';
import { LoadFailure } from '../shared/LoadFailure';
import { DataStatusStrip } from '../connected/DataStatusStrip';
import { HeaderBar, TopStrip } from '../connected/ScreenFrame';
import { useIsOnline } from '../connected/useNetwork';
import { useAppLang, useThemeColor } from '../connected/useSession';
import { textOf, voucherList } from './merchantRules';
import OfferCard from './OfferCard';
import OfferDialog from './OfferDialog';
import { useOfferDialog } from './useOfferDialog';
import { useOffersList } from './useOffersList';
import { listRoles } from '../shared/listRoles';

/**
 * `company` decides the layout: while it is undefined the page shows a failure or the spinner,
 * afterwards the list. An empty list is therefore a loaded state with its own text, not a failure.
 */
export default function OffersScreen({ navigation }: OffersScreenProps<'OffersScreen'>) {
  const styles = useStyles(makeStyles);
  const strings = getStrings();
  const appLang = useAppLang();
  const themeColor = useThemeColor();
  const offers = useOffersList();
  // The dialog works on the same `offers` object as the list, so both follow one state. The cards
  // open it through `dialog.open`, and `OfferDialog` at the end of the page draws it.
  const dialog = useOfferDialog(offers, navigation);
  // `company` stays undefined until a load has succeeded, and is compared with `undefined`
  // throughout. A null company would count as loaded and draw an empty list.
  const { company, isFetching, problem } = offers;
  // Read separately from `problem`: the connection can drop after a good load, when no request has
  // failed.
  const online = useIsOnline();
  // A strip needs offers to stand above, so there is none before the first load. Being offline
  // wins over a failed reload: with offers loaded, a problem set and no connection the result is
  // `offline`, and once online with the problem still set it becomes `refreshFailed`.
  const strip =
    company === undefined ? undefined : !online ? 'offline' : problem ? 'refreshFailed' : undefined;

  // Hands the card the whole record for its state, while the press opens the dialog with that same
  // `item`. Name and logo come from the offer, not from `company`, because the list mixes
  // merchants.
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

  // The order of the branches matters: a failed first load and a running one both have no
  // `company`, so the failure is tested first and the spinner takes what remains. The failure text
  // is the network one if the load failed offline or the device is offline now. `OfferDialog`
  // stands outside the branches, so a switch between them doesn't unmount an open dialog.
  return (
    <View testID="offers-screen" style={styles.page}>
      <TopStrip />
      <HeaderBar title={strings.Offers} />
      {company === undefined && problem !== undefined ? (
        <LoadFailure
          message={problem === 'offline' || !online ? strings.network_error : strings.list_load_failed}
          retryLabel={strings.retry}
          onRetry={offers.reload}
          color={themeColor}
        />
      ) : company === undefined ? (
        <View style={styles.center}>
          <ActivityIndicator
            testID="offers-spinner"
            size={Platform.OS === 'ios' ? 'large' : 60}
            color={themeColor}
            accessibilityLabel={strings.LoadingData}
          />
        </View>
      ) : (
        <>
          {strip ? (
            <DataStatusStrip kind={strip} fetchedAt={offers.loadedAt} onRetry={offers.reload} />
          ) : null}
          <FlatList
            testID="offers-list"
            {...listRoles(voucherList(company?.vouchers).length > 0)}
            style={styles.list}
            data={voucherList(company?.vouchers)}
            keyExtractor={(item) => `list-item-${String(item.id)}`}
            renderItem={_renderVoucher}
            ListEmptyComponent={
              // The medium face under its second name, as the design names it for this list.
              <EmptyListText
                loading={isFetching}
                emptyText={strings.NoOffersFound}
                fontFamily={Fonts2.FONT_SST_ARABIC_MEDIUM}
              />
            }
            ListFooterComponent={<View style={styles.listEnd} />}
            refreshControl={
              <RefreshControl
                refreshing={isFetching}
                onRefresh={offers.reload}
                colors={[inkOn(themeColor)]}
                progressBackgroundColor={themeColor}
                tintColor={themeColor}
              />
            }
          />
        </>
      )}
      <OfferDialog dialog={dialog} helpName={textOf(company?.name)} />
    </View>
  );
}

/**
 * Kept at module level, so `useStyles` receives the same function at each render. `center` and
 * `list` both take the space left under the header, and `listEnd` leaves 50 of free room below the
 * last card.
 */
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    list: { flex: 1 },
    listEnd: { height: 50 },
  });

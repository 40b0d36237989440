// My Offers: the subscriber's offers of the selected region across merchants, redeemed with the shop's PIN
// or claimed at once, in one dialog with three views (details, PIN, result).
// testIDs: `offers-screen`, `offers-spinner`, `offers-list`, `offer-card-<id>`, `offer-dialog`.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { setVoucherRedeemedTrue } from '../../actions/companies';
import { serviceApi } from '../../actions/service';
import type { OffersRecord, Voucher } from '../../api/records';
import { isSet } from '../../api/recordRules';
import type { OffersScreenProps } from '../../app/navigation/types';
import { getStrings } from '../../app/strings';
import { debugLog } from '../../platform/debugLog';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { EmptyListText } from '../shared/EmptyListText';
import { PopupDialog } from '../shared/PopupDialog';
import { HeaderBar, TopStrip } from '../connected/ScreenFrame';
import { useAppLang, useThemeColor } from '../connected/useSession';
import { DialogAlert, useDialogAlert, type StackNavigation } from './DialogAlert';
import {
  asOffersRecord,
  EMPTY_VOUCHER,
  markRedeemed,
  textOf,
  voucherList,
  type SelectedVoucher,
} from './merchantRules';
import VoucherCard from './VoucherCard';
import VoucherDetailsView from './VoucherDetailsView';
import { redeemVoucher, sendClaim } from './voucherFlows';
import VoucherPinView from './VoucherPinView';
import VoucherSuccessView from './VoucherSuccessView';

type OfferState = 'details' | 'pinField' | 'success';

export default function OffersScreen({ navigation }: OffersScreenProps<'OffersScreen'>) {
  const strings = getStrings();
  const dispatch = useAppDispatch();
  const window = useWindowDimensions();
  const token = useAppSelector((s) => s.app.token);
  const regionId = useAppSelector((s) => s.app.selectedRegion?.id);
  const userName = textOf(useAppSelector((s) => s.app.user?.name));
  const appLang = useAppLang();
  const themeColor = useThemeColor();
  const alert = useDialogAlert(navigation as unknown as StackNavigation);

  const [company, setCompany] = useState<OffersRecord | undefined>(undefined);
  const [firstLoadFailed, setFirstLoadFailed] = useState(false);
  const [isFetching, setIsFetching] = useState(false);
  const [visible, setVisible] = useState(false);
  const [voucherState, setVoucherState] = useState<OfferState>('details');
  const [selectedVoucher, setSelectedVoucher] = useState<SelectedVoucher>(EMPTY_VOUCHER);
  const [selectedVoucherCompanyName, setSelectedVoucherCompanyName] = useState<string | undefined>(undefined);
  const [code, setCode] = useState('');
  const [pinKey, setPinKey] = useState(0);
  // Only the reply of the latest request may decide the list: an older, slower one is dropped.
  const latestRequest = useRef(0);

  const api = () => serviceApi(token);

  /** Loads the offers; 'stale' when a later request was made meanwhile. */
  const load = async (): Promise<{ result: 'ok'; record: OffersRecord } | { result: 'failed' | 'stale' }> => {
    latestRequest.current += 1;
    const request = latestRequest.current;
    try {
      const reply = await api().getOffers(appLang.lang, regionId);
      if (request !== latestRequest.current) return { result: 'stale' };
      const record = asOffersRecord(reply.data);
      if (record) return { result: 'ok', record };
      debugLog('response', reply);
      return { result: 'failed' };
    } catch (error) {
      debugLog('err', error);
      return { result: request === latestRequest.current ? 'failed' : 'stale' };
    }
  };

  useEffect(() => {
    let live = true;
    load().then(
      (loaded) => {
        if (!live) return;
        if (loaded.result === 'ok') setCompany(loaded.record);
        // Without a first list there is no pull-to-refresh: say so and offer it on an empty list.
        else if (loaded.result === 'failed') setFirstLoadFailed(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Loaded once when the screen is created; pull-to-refresh reloads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _refreshCompanies = () => {
    setIsFetching(true);
    void load().then((loaded) => {
      if (loaded.result === 'stale') return;
      // A failed reload keeps the offers shown and stops the indicator rather than spinning for ever.
      setIsFetching(false);
      if (loaded.result === 'ok') {
        setCompany(loaded.record);
        setFirstLoadFailed(false);
      }
    });
  };

  const close = () => {
    setVisible(false);
    alert.ui.hideAlert();
  };

  const _renderVoucher = ({ item }: { item: Voucher }) => (
    <VoucherCard
      kind="offer"
      app={{ appLang }}
      id={item.id}
      voucher={item}
      companyName={textOf(item.company_name)}
      logo={item.logo}
      onPress={() => {
        setVisible(true);
        setSelectedVoucher(item);
        setSelectedVoucherCompanyName(textOf(item.company_name));
        setVoucherState('details');
      }}
    />
  );

  const _SubmitOffer = () => {
    const offers = company;
    const voucher = selectedVoucher;
    // The result shows at once; the claim's reply is not waited for.
    setVoucherState('success');
    if (offers && voucher.id !== undefined) sendClaim(api(), offers.id, voucher.id, appLang.lang);
  };

  const mainButton = () => {
    if (isSet(selectedVoucher.is_voucher)) {
      // The PIN is typed for this offer only.
      setCode('');
      setPinKey((k) => k + 1);
      setVoucherState('pinField');
      return;
    }
    _SubmitOffer();
  };

  const _redeemVoucher = () => {
    const offers = company;
    const voucher = selectedVoucher;
    if (!offers) return;
    void redeemVoucher(
      {
        api: api(),
        companyId: offers.id,
        voucher,
        code,
        lang: appLang.lang,
        strings,
        serverErrorMessage: true,
      },
      alert.ui,
    ).then((redeemed) => {
      if (!redeemed || voucher.id === undefined) return;
      const voucherId = voucher.id;
      setCompany((c) => (c ? { ...c, vouchers: markRedeemed(voucherList(c.vouchers), voucherId) } : c));
      setVoucherState('success');
      setCode('');
      dispatch(setVoucherRedeemedTrue(offers.id, voucherId));
    });
  };

  const renderDialogView = () => {
    if (voucherState === 'success') {
      return (
        <VoucherSuccessView
          variant="offer"
          userName={userName}
          logo={selectedVoucher.logo}
          offerName={textOf(selectedVoucher.name)}
          onClose={close}
        />
      );
    }
    if (voucherState === 'pinField') {
      return (
        <VoucherPinView
          key={pinKey}
          logo={selectedVoucher.logo}
          name={textOf(selectedVoucher.company_name)}
          userName={userName}
          buttonLabel={isSet(selectedVoucher.is_order) ? strings.Order : strings.Redeem}
          color={themeColor}
          onCode={setCode}
          onRedeem={_redeemVoucher}
        />
      );
    }
    return (
      <VoucherDetailsView
        variant="offer"
        voucher={selectedVoucher}
        title={selectedVoucherCompanyName ?? ''}
        logo={selectedVoucher.logo}
        helpName={textOf(company?.name)}
        showHelp
        color={themeColor}
        dir={appLang.dir}
        onClose={close}
        onMain={mainButton}
      />
    );
  };

  const showList = company !== undefined || firstLoadFailed;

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
              onRefresh={_refreshCompanies}
              colors={['#fff']}
              progressBackgroundColor={themeColor}
              tintColor={themeColor}
            />
          }
        />
      )}
      <PopupDialog visible={visible} onDismiss={close} testID="offer-dialog">
        <ScrollView style={{ maxHeight: window.height - 100 }} keyboardShouldPersistTaps="handled">
          {renderDialogView()}
        </ScrollView>
        <DialogAlert {...alert.overlay} />
      </PopupDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listEnd: { height: 50 },
});

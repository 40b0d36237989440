/*
 * Loads one fixed merchant and, once it is there, shows the promo code from the store with a way
 * to copy it and a link to that merchant. The code comes from the home slice and only the merchant
 * is fetched, yet nothing about the gift appears until the merchant has loaded. The first load,
 * the retry, a reconnect and the company screen's refresh all end in `fetchPromo`, which writes
 * the `company`, `loading` and `failure` state that the render chooses from.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getCompanyById, isOffline } from '../../actions/service';
import type { Company } from '../../api/records';
import { isSet } from '../../api/recordRules';
import type { HomeScreenProps } from '../../app/navigation/types';
import { getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_BOLD, FONT_SST_ARABIC_ROMAN, useStyles, type Theme } from '../../app/theme';
import { showAlertDialog } from '../../platform/alertDialog';
import { copyText } from '../../platform/clipboard';
import { debugLog } from '../../platform/debugLog';
import { useAppSelector } from '../../store/hooks';
import { ScreenFrame } from '../connected/ScreenFrame';
import { useOnReconnect } from '../connected/useNetwork';
import { useAppLang, useThemeColor } from '../connected/useSession';
import { LoadFailure } from '../shared/LoadFailure';

/** The merchant that honours the sibling app's promo code. */
export const PROMO_COMPANY_ID = 40338;

/**
 * Holds either a company or a reason, never both; `fetchPromo` tells them apart by the presence of
 * the `company` key.
 */
type PromoLoad = { company: Company } | { failure: 'failed' | 'offline' };

/** The promo merchant, or why it could not be had (no reply in time, no company record, no connection). */
async function loadPromoCompany(token: string | undefined): Promise<PromoLoad> {
  // Errors become a `failure` value here, so the promise does not reject for a failed request and
  // `fetchPromo` needs no catch of its own.
  try {
    // A missing token is sent as an empty string. A reply without a company counts as `failed`,
    // although nothing was thrown.
    const company = await getCompanyById(PROMO_COMPANY_ID, token ?? '', { online: true });
    return company ? { company } : { failure: 'failed' };
  } catch (error) {
    debugLog('err', error);
    // The connection is checked only after the request has failed, and that decides which message
    // the user reads.
    return { failure: isOffline() ? 'offline' : 'failed' };
  }
}

/** The subscriber's promo code for the sibling app, and the way to the merchant that takes it (route `BlankScreen2`). */
export default function PromoCodeScreen({ navigation }: HomeScreenProps<'BlankScreen2'>) {
  const styles = useStyles(makeStyles);
  const strings = getStrings();
  const token = useAppSelector((s) => s.app.token);
  const { lang } = useAppLang();
  const gift = useAppSelector((s) => s.home.gift);
  const color = useThemeColor();
  const [company, setCompany] = useState<Company | undefined>(undefined);
  // Starts true so that the first render shows the spinner; the effect's load does not set it.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<'failed' | 'offline' | undefined>(undefined);
  // Read when a reply arrives, so that a screen already left does not set state.
  const mounted = useRef(true);

  // Sets the outcome only. A success does not clear an earlier `failure`, so whoever starts a
  // repeat load must do that first, as `getCompanyById` does.
  const fetchPromo = () =>
    loadPromoCompany(token).then((loaded) => {
      if (!mounted.current) return;
      setLoading(false);
      if ('company' in loaded) setCompany(loaded.company);
      else setFailure(loaded.failure);
    });

  // The retry and the company screen's refresh after a rating: a failed refetch keeps the merchant shown.
  const getCompanyById = () => {
    // Within the component this function shadows the imported `getCompanyById`; `loadPromoCompany`
    // sits outside and still calls the import. Clearing `failure` also keeps a reconnect from
    // starting another load while this one runs.
    setLoading(true);
    setFailure(undefined);
    void fetchPromo();
  };

  useEffect(() => {
    // Needed on each run: when the token changes, the cleanup of the previous run has just set it
    // to false, and replies would be dropped.
    mounted.current = true;
    void fetchPromo();
    return () => {
      mounted.current = false;
    };
    // Once per token: the first load starts in the loading state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token]);

  // Reloads only when a load has failed and there is no merchant to show. After a failed refresh
  // over a shown merchant, a reconnect does nothing.
  useOnReconnect(() => {
    if (company === undefined && failure !== undefined) getCompanyById();
  });

  // A missing gift, a null gift and a code that is not a string all become '', which the render
  // takes as no gift. The code is not trimmed: ' NUV-77' keeps its space on screen, in the
  // clipboard and as the coupon.
  const code = typeof gift?.gift_code === 'string' ? gift.gift_code : '';

  const copyCode = async () => {
    const copied = await copyText(code);
    // On failure the alert also gets the code itself, so the user still has it in view.
    if (copied) showAlertDialog(strings.code_copied);
    else showAlertDialog(strings.code_copy_failed, code);
  };

  // Hands over the loaded record with the code as coupon, and `getCompanyById` so that the next
  // screen can trigger a refetch here. The guard also narrows `company` for the type checker.
  const openCompany = () => {
    if (company === undefined) return;
    navigation.navigate('CompanyDetailsScreen', {
      company,
      coupon: code,
      onRefresh: getCompanyById,
    });
  };

  // The merchant is tested first, then the code, then the link. With a merchant loaded, `{
  // gift_code: 'NUV-77', link: 0 }` shows the code band without the link, and an empty code shows
  // the no-gift text. The link text is lower-cased by the rules of the app's language, not the
  // device's.
  return (
    <ScreenFrame title={strings.personal_code} onBack={() => navigation.goBack()}>
      {company === undefined ? (
        <View style={styles.waiting}>
          {loading ? (
            <ActivityIndicator testID="promo-loading" accessibilityLabel={strings.LoadingData} />
          ) : failure !== undefined ? (
            <LoadFailure
              message={failure === 'offline' ? strings.network_error : strings.webpage_failed}
              retryLabel={strings.retry}
              onRetry={getCompanyById}
              color={color}
            />
          ) : null}
        </View>
      ) : code === '' ? (
        <Text testID="promo-no-gift" style={[styles.text, styles.below]}>
          {strings.no_gift}
        </Text>
      ) : (
        <ScrollView contentContainerStyle={styles.content} testID="promo-page">
          <Text style={[styles.text, styles.below]}>{strings.promo_code_below}</Text>
          <Text style={[styles.text, styles.title]}>{strings.promo_code}</Text>
          <Pressable
            testID="promo-copy"
            onPress={() => void copyCode()}
            accessibilityRole="button"
            accessibilityHint={strings.code_copied}
            style={styles.band}
          >
            <Text testID="promo-code" style={styles.code} selectable>
              {code}
            </Text>
          </Pressable>
          {isSet(gift?.link) ? (
            <>
              <Text style={[styles.text, styles.getCode]}>{strings.get_code}</Text>
              <Pressable
                testID="promo-link"
                onPress={openCompany}
                accessibilityRole="link"
                style={styles.linkTarget}
              >
                <Text style={styles.link}>{strings.click_here.toLocaleLowerCase(lang)}</Text>
              </Pressable>
            </>
          ) : null}
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

/**
 * `content` centres its children, so `band` needs `alignSelf: 'stretch'` to span the width instead
 * of shrinking to the code.
 */
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    content: { alignItems: 'center', padding: 16, paddingBottom: 50 },
    text: { fontFamily: FONT_SST_ARABIC_ROMAN, color: colors.text, textAlign: 'center' },
    below: { fontSize: 18, marginTop: 16 },
    title: { fontSize: 20, marginTop: 12 },
    band: {
      backgroundColor: colors.codeBand,
      alignSelf: 'stretch',
      alignItems: 'center',
      paddingVertical: 12,
      marginTop: 12,
    },
    code: { fontFamily: FONT_SST_ARABIC_BOLD, fontWeight: 'bold', fontSize: 30, color: colors.text },
    getCode: { fontSize: 16, marginTop: 24 },
    linkTarget: { minHeight: 44, justifyContent: 'center', alignItems: 'center' },
    link: { fontFamily: FONT_SST_ARABIC_ROMAN, fontSize: 20, color: colors.link, marginTop: 8 },
  });

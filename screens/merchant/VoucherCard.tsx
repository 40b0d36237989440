// One row of a voucher list: picture, title, validity line and status; a press opens the voucher.
// Usage: `<VoucherCard app={app} id={v.id} voucher={v} istawfira={t} onPress={open} />` on a merchant's page;
// My Offers draws its rows as OfferCard, which is this card with `kind="offer"` (an expired offer still
// opens; the logo and the merchant's name show).
// testIDs: `voucher-card-<id>` (`offer-card-<id>`), `voucher-used-<id>`, `voucher-validity-<id>`.
import { useEffect, useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Voucher } from '../../api/records';
import { daysLeft, isExpired, isSet } from '../../api/recordRules';
import { countedText, getStrings } from '../../app/strings';
import {
  FONT_SST_ARABIC_BOLD,
  FONT_SST_ARABIC_MEDIUM,
  FONT_SST_ARABIC_ROMAN,
  useLargeText,
  useStyles,
  useTheme,
  type Theme,
} from '../../app/theme';
import { images, type ImageName } from '../../img';
import type { AppState } from '../../store/stateTypes';
import { textAlignStart } from '../connected/useSession';
import { HiddenText, namedByParts } from '../shared/HiddenText';
import { listRowStyle } from '../shared/listRow';

export type VoucherCardKind = 'voucher' | 'offer';

export interface VoucherCardProps {
  app: Pick<AppState, 'appLang'>;
  id: number | string;
  voucher: Voucher;
  /** Only for merchant vouchers: reached through the Tawfira family. */
  istawfira?: boolean;
  onPress: () => void;
  /** 'offer' draws the My Offers row. */
  kind?: VoucherCardKind;
  /** My Offers: the merchant's name and logo URL. */
  companyName?: string;
  logo?: string | null;
  /** The instant the days are counted from (tests); now by default. */
  now?: number;
}

export type CardPicture = Extract<
  ImageName,
  'jpeg' | 'orderNowEn' | 'orderNowAr' | 'twoForOne' | 'twoForOneAr'
>;

/** The family picture at the start edge of a merchant's voucher. */
export function cardPicture(
  voucher: Pick<Voucher, 'is_order'>,
  istawfira: boolean,
  lang: string,
): CardPicture {
  if (istawfira) return 'jpeg';
  if (isSet(voucher.is_order)) return lang === 'en' ? 'orderNowEn' : 'orderNowAr';
  return lang === 'en' ? 'twoForOne' : 'twoForOneAr';
}

export type CardStatus = 'used' | 'free' | 'open';

export interface CardState {
  used: boolean;
  expired: boolean;
  /** Whether a press opens the voucher. */
  opens: boolean;
  /** The validity line ('' for none). */
  validity: string;
  validityExpired: boolean;
  status: CardStatus;
}

/** What a card shows and does, from the voucher, the card's kind and the instant. */
export function cardState(voucher: Voucher, kind: VoucherCardKind, now: number = Date.now()): CardState {
  const strings = getStrings();
  const used = isSet(voucher.is_redeemed);
  const expired = isExpired(voucher, now);
  const days = daysLeft(voucher.valid_due, now);
  let validity = '';
  if (expired) validity = kind === 'offer' ? '' : strings.Expired;
  // Hours left round to 0 days, yet the voucher is still good until its instant.
  else if (days !== undefined)
    validity = days > 0 ? countedText('valid_for_days', days) : strings.valid_under_a_day;
  let status: CardStatus = 'open';
  if (used) status = 'used';
  else if (kind === 'offer' && isSet(voucher.is_order)) status = 'free';
  return {
    used,
    expired,
    opens: kind === 'offer' ? !used : !used && !expired,
    validity,
    validityExpired: expired && kind !== 'offer',
    status,
  };
}

export default function VoucherCard({
  app,
  id,
  voucher,
  istawfira = false,
  onPress,
  kind = 'voucher',
  companyName,
  logo,
  now,
}: VoucherCardProps) {
  const strings = getStrings();
  const lang = app.appLang?.lang ?? 'ar';
  const dir = app.appLang?.dir ?? 'rtl';
  const state = cardState(voucher, kind, now);
  const isOffer = kind === 'offer';
  const title = typeof voucher.title === 'string' ? voucher.title : '';
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  const large = useLargeText();
  const picture = isOffer ? undefined : cardPicture(voucher, istawfira, lang);

  // Named by what it shows, in its order; the family picture and the free badge in words at the end.
  const pictureWords = [
    picture ? kindText(picture) : undefined,
    state.status === 'free' ? strings.kind_free : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(', ');

  // The web does not render `accessibilityState`: a row that opens nothing says so there too, and stays
  // in the tab order, so that its "expired" or "used" is still read. (A disabled Pressable would be a
  // disabled button, which the keyboard passes over.)
  const row = useRef<View>(null);
  useEffect(() => {
    const node = row.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.setAttribute) return;
    if (state.opens) node.removeAttribute('aria-disabled');
    else node.setAttribute('aria-disabled', 'true');
  }, [state.opens]);

  return (
    <Pressable
      testID={`${isOffer ? 'offer' : 'voucher'}-card-${id}`}
      accessibilityRole="button"
      {...namedByParts([
        isOffer ? companyName : undefined,
        title,
        state.validity,
        state.used ? strings.Used : undefined,
        pictureWords,
      ])}
      accessibilityState={{ disabled: !state.opens }}
      ref={row}
      onPress={() => {
        if (state.opens) onPress();
      }}
      // A used row gives no press feedback; any other dims, an expired one too.
      style={({ pressed }) => [
        styles.row,
        large ? styles.rowLarge : null,
        { opacity: pressed && !state.used ? 0.2 : 1 },
      ]}
    >
      {isOffer ? (
        <Image
          source={typeof logo === 'string' && logo !== '' ? { uri: logo } : {}}
          style={styles.logo}
          resizeMode="cover"
        />
      ) : (
        <Image source={images[picture ?? 'twoForOne']} style={styles.picture} resizeMode="cover" />
      )}
      <View style={styles.texts}>
        {isOffer ? (
          <Text
            numberOfLines={large ? undefined : 1}
            style={[styles.company, { textAlign: textAlignStart(dir) }]}
          >
            {companyName ?? ''}
          </Text>
        ) : null}
        <Text
          numberOfLines={large ? undefined : 2}
          style={[styles.title, isOffer ? styles.offerTitle : null, { textAlign: textAlignStart(dir) }]}
        >
          {title}
        </Text>
        <Text
          testID={`voucher-validity-${id}`}
          style={[
            styles.validity,
            state.validityExpired ? styles.expired : null,
            { textAlign: textAlignStart(dir) },
          ]}
        >
          {state.validity}
        </Text>
      </View>
      {pictureWords !== '' ? <HiddenText>{pictureWords}</HiddenText> : null}
      <View style={styles.status}>
        {state.status === 'used' ? (
          <>
            <Image source={images.lock} style={[styles.lock, { tintColor: colors.danger }]} />
            <Text testID={`voucher-used-${id}`} style={styles.used}>
              {strings.Used}
            </Text>
          </>
        ) : state.status === 'free' ? (
          <Image
            source={lang === 'en' ? images.offerFreeEn : images.offerFreeAr}
            style={styles.free}
            resizeMode="contain"
          />
        ) : (
          <Image source={images.unlocked} style={[styles.unlocked, { tintColor: colors.unlocked }]} />
        )}
      </View>
    </Pressable>
  );
}

/** The family picture in words: the same name in every screen reader as the picture shows. */
function kindText(picture: CardPicture): string {
  const strings = getStrings();
  if (picture === 'jpeg') return strings.kind_coupon;
  if (picture === 'orderNowEn' || picture === 'orderNowAr') return strings.kind_order;
  return strings.kind_two_for_one;
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    row: { ...listRowStyle(colors), height: 95 },
    rowLarge: { height: 'auto', minHeight: 95, paddingVertical: 6 },
    picture: { width: 70, height: 61 },
    logo: { width: 60, height: 60, backgroundColor: colors.picture },
    texts: { flex: 1, paddingHorizontal: 10, justifyContent: 'center' },
    company: { fontSize: 14, fontFamily: FONT_SST_ARABIC_BOLD, color: colors.text },
    title: { fontSize: 15, fontFamily: FONT_SST_ARABIC_MEDIUM, color: colors.text },
    offerTitle: { fontSize: 13 },
    validity: { fontSize: 11, fontFamily: FONT_SST_ARABIC_ROMAN, color: colors.textMuted, marginTop: 4 },
    expired: { color: colors.danger },
    status: { minWidth: 50, alignItems: 'center', justifyContent: 'center' },
    lock: { width: 19, height: 24 },
    used: { color: colors.danger, fontFamily: FONT_SST_ARABIC_BOLD, fontSize: 12, marginTop: 2 },
    unlocked: { width: 32, height: 32 },
    free: { width: 48, height: 30 },
  });

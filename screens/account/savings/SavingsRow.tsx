// One redemption in the savings history: the merchant's logo and name, the offer, when it was used and its
// code, and at the end side what it saved (nothing when the offer named no saving).
// Usage: `<SavingsRow row={row} currency="ILS" lang="ar" dir="rtl" />`. testID `savings-row-<id>`.
import { Image, StyleSheet, Text, View } from 'react-native';

import { fillPlaceholder, getStrings, leftToRight } from '../../../app/strings';
import {
  FONT_SST_ARABIC_BOLD,
  FONT_SST_ARABIC_MEDIUM,
  FONT_SST_ARABIC_ROMAN,
  useStyles,
  type Theme,
} from '../../../app/theme';
import type { AppLang } from '../../../store/stateTypes';
import { textAlignStart } from '../../connected/useSession';
import { clockText, dayText } from '../../shared/dateTexts';
import { formatMoney, type SavingsRow as Row } from './savingsRules';

/**
 * The row's style takes its height from here, and React Native counts the bottom border within it.
 * The three texts are held to one line each, so a long name is cut off instead of needing a taller
 * row.
 */
export const ROW_HEIGHT = 84;

export interface SavingsRowProps {
  row: Row;
  /**
   * Passed in because a row carries only its amount; an empty string makes `formatMoney` write the
   * number alone.
   */
  currency: string;
  lang: AppLang['lang'];
  dir: AppLang['dir'];
}

export default function SavingsRow({ row, currency, lang, dir }: SavingsRowProps) {
  const strings = getStrings();
  const styles = useStyles(makeStyles);
  const align = { textAlign: textAlignStart(dir) };
  // Compared with undefined because a time of 0 is a valid moment. Only the first five characters
  // of the clock text are kept, so a text like '09:05:30' would show as '09:05'.
  const when = row.at === undefined ? '' : `${dayText(row.at)} ${clockText(row.at).slice(0, 5)}`;
  // Time and code are each wrapped by `leftToRight` on their own, before joining. Empty parts are
  // filtered out first, so a row with a code but no readable time shows just the code text,
  // without a dangling separator, and a row with neither shows an empty line.
  const details = [
    when === '' ? '' : leftToRight(when),
    row.code === '' ? '' : fillPlaceholder(strings.savings_code, leftToRight(row.code)),
  ]
    .filter((t) => t !== '')
    .join('  ·  ');
  // A missing logo gives the image an empty source, so its fixed 48 by 48 box still holds the
  // place and the texts stay aligned from row to row. The saving is tested against null, not for
  // truth: a saving of 0 is drawn as an amount, and only null leaves the end side empty.
  return (
    <View testID={`savings-row-${row.id}`} style={styles.row}>
      <Image
        source={row.logo !== null ? { uri: row.logo } : {}}
        style={styles.logo}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.texts}>
        <Text style={[styles.name, align]} numberOfLines={1}>
          {row.companyName}
        </Text>
        <Text style={[styles.title, align]} numberOfLines={1}>
          {row.voucherTitle}
        </Text>
        <Text style={[styles.details, align]} numberOfLines={1}>
          {details}
        </Text>
      </View>
      {row.saving !== null ? (
        <Text testID={`savings-row-${row.id}-amount`} style={styles.amount}>
          {formatMoney(row.saving, currency, lang)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `texts` takes all the width that logo and amount leave, which pushes the amount to the end side.
 */
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    row: {
      height: ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.divider,
      backgroundColor: colors.page,
    },
    logo: { width: 48, height: 48, borderRadius: 6, backgroundColor: colors.picture },
    texts: { flex: 1, marginHorizontal: 10 },
    name: { fontSize: 14, fontFamily: FONT_SST_ARABIC_BOLD, color: colors.textStrong },
    title: { fontSize: 13, fontFamily: FONT_SST_ARABIC_MEDIUM, color: colors.textSecondary, marginTop: 2 },
    details: { fontSize: 12, fontFamily: FONT_SST_ARABIC_ROMAN, color: colors.textMuted, marginTop: 2 },
    amount: { fontSize: 15, fontFamily: FONT_SST_ARABIC_BOLD, color: colors.saving },
  });

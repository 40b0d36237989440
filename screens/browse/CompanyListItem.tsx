// One merchant row of the companies and favourites lists: logo, name (and city and distance for in-shop
// offers), and the badge with the number of vouchers. Rows have a fixed height, so lists can lay them out
// without measuring (`companyRowLayout`).
import { memo } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { isSet, textOf } from '../../api/recordRules';
import type { Company } from '../../api/records';
import { countedText, getStrings } from '../../app/strings';
import {
  FONT_SST_ARABIC_BOLD,
  FONT_SST_ARABIC_MEDIUM,
  FONT_SST_ARABIC_ROMAN,
  useLargeText,
  useStyles,
  type Theme,
} from '../../app/theme';
import { images } from '../../img';
import type { AppState } from '../../store/stateTypes';
import { textAlignStart } from '../connected/useSession';
import { HiddenText, namedByParts } from '../shared/HiddenText';
import { listRowStyle } from '../shared/listRow';

export const COMPANY_ROW_HEIGHT = 85;

/**
 * `getItemLayout` of a list of company rows, which are of one height at the usual text size; with a large
 * text size rows grow with their texts and the list measures them (`undefined`).
 */
export function companyRowLayoutFor(large: boolean) {
  return large ? undefined : companyRowLayout;
}

/** `getItemLayout` of a list of company rows at the usual text size. */
export function companyRowLayout(_data: ArrayLike<unknown> | null | undefined, index: number) {
  return { length: COMPANY_ROW_HEIGHT, offset: COMPANY_ROW_HEIGHT * index, index };
}

/** Online and order offers have no shop to walk to: their rows show neither city nor distance. */
export function isRemoteOffer(company: Pick<Company, 'vouchers'>): boolean {
  const first = Array.isArray(company.vouchers) ? company.vouchers[0] : undefined;
  return first !== undefined && (isSet(first.is_order) || isSet(first.is_online));
}

/**
 * The second line: city, " | ", the distance label, ":", a space, and the distance as the service sent it.
 * Without a position the service sends no distance; a bare "distance:" label then says nothing, so the
 * line holds the city alone.
 */
export function distanceLine(company: Pick<Company, 'city' | 'distance'>): string {
  const distance = textOf(company.distance).trim();
  if (distance === '') return textOf(company.city);
  return `${textOf(company.city)} | ${getStrings().Distance}: ${distance}`;
}

export function voucherCount(company: Pick<Company, 'vouchers'>): number {
  return Array.isArray(company.vouchers) ? company.vouchers.length : 0;
}

export interface CompanyListItemProps {
  app: AppState;
  id: number | string;
  company: Company;
  onPress: (company: Company) => void;
}

function CompanyListItemView({ app, id, company, onPress }: CompanyListItemProps) {
  const remote = isRemoteOffer(company);
  const count = voucherCount(company);
  const align = textAlignStart(app.appLang?.dir);
  const badge = app.appLang?.lang === 'ar' ? images.offerBackgroundAr : images.offerBackground;
  const logo = typeof company.logo === 'string' && company.logo !== '' ? { uri: company.logo } : undefined;
  const name = textOf(company.name);
  const styles = useStyles(makeStyles);
  const large = useLargeText();
  const line = remote ? '' : distanceLine(company);
  // Named by what it shows, in its order (the name, the city and distance, the number of offers), with
  // the badge's noun for screen readers.
  return (
    <Pressable
      testID={`company-row-${String(id)}`}
      accessibilityRole="button"
      {...namedByParts([name, line, countedText('offers', count)])}
      onPress={() => onPress(company)}
      style={[styles.row, large ? styles.rowLarge : null]}
    >
      {logo ? <Image source={logo} style={styles.logo} resizeMode="cover" /> : <View style={styles.logo} />}
      <View style={styles.texts}>
        <Text
          numberOfLines={large ? undefined : 2}
          style={[styles.name, { fontSize: remote ? 16 : 13, textAlign: align }]}
        >
          {name}
        </Text>
        {remote ? null : (
          <Text
            testID={`company-distance-${String(id)}`}
            numberOfLines={large ? undefined : 1}
            style={[styles.line, { textAlign: align }]}
          >
            {line}
          </Text>
        )}
      </View>
      <ImageBackground source={badge} style={styles.badge} resizeMode="contain">
        <View style={styles.countBox}>
          <Text testID={`company-count-${String(id)}`} style={styles.count}>
            {count}
          </Text>
          <HiddenText>{countedText('offers_noun', count)}</HiddenText>
        </View>
      </ImageBackground>
    </Pressable>
  );
}

export const CompanyListItem = memo(CompanyListItemView);
export default CompanyListItem;

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    row: { ...listRowStyle(colors), height: COMPANY_ROW_HEIGHT },
    rowLarge: { height: 'auto', minHeight: COMPANY_ROW_HEIGHT, paddingVertical: 6 },
    logo: { width: 65, height: 65, backgroundColor: colors.picture },
    texts: { flex: 1, paddingHorizontal: 10, justifyContent: 'center' },
    name: { color: colors.textStrong, fontFamily: FONT_SST_ARABIC_MEDIUM },
    line: { color: colors.textStrong, fontSize: 11, fontFamily: FONT_SST_ARABIC_ROMAN, marginTop: 4 },
    badge: { width: 72, height: 65, alignItems: 'center', justifyContent: 'center' },
    countBox: { width: 70, height: 65, alignItems: 'center', justifyContent: 'center' },
    count: { color: colors.badge, fontSize: 22, fontFamily: FONT_SST_ARABIC_BOLD, lineHeight: 32 },
  });

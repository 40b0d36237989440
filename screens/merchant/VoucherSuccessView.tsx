// The result view after a redemption. The merchant page thanks the subscriber; My Offers congratulates in green.
// Both show the service's receipt of a redemption (its time, its code and the running clock) when given one.
// Usage: `<VoucherSuccessView variant="company" userName={name} receipt={r} color={theme} />` or
// `<VoucherSuccessView variant="offer" userName={name} logo={v.logo} offerName={v.name} onClose={close} />`.
// testID `voucher-success`.
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { getStrings } from '../../app/strings';
import {
  FONT_SST_ARABIC_BOLD,
  FONT_SST_ARABIC_MEDIUM,
  useStyles,
  useTheme,
  type Theme,
} from '../../app/theme';
import { CloseButton, DialogFooter } from './DialogParts';
import { announce } from '../../platform/announce';
import { hasReceipt, resultAnnouncement, type RedemptionReceipt } from './redemptionReceipt';
import RedemptionReceiptView from './RedemptionReceiptView';

export interface VoucherSuccessViewProps {
  variant: 'company' | 'offer';
  userName: string;
  logo?: string | null;
  offerName?: string;
  onClose?: () => void;
  /** The service's receipt of the redemption; none after a claim. */
  receipt?: RedemptionReceipt | null;
  /** The theme colour of the receipt's frame. */
  color?: string;
}

export default function VoucherSuccessView({
  variant,
  userName,
  logo,
  offerName,
  onClose,
  receipt,
  color: given,
}: VoucherSuccessViewProps) {
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  const color = given ?? colors.brand;
  const strings = getStrings();
  const receiptView = hasReceipt(receipt) ? <RedemptionReceiptView receipt={receipt} color={color} /> : null;
  const resultLine =
    variant === 'company'
      ? `${strings.Redeem_successfully} ${userName}`
      : `${strings.Congrats}. ${strings.Redeem_successfully} ${userName}!`;
  // The result takes the PIN view's place in the dialog already open: nothing else would say so.
  const spoken = resultAnnouncement(resultLine, receipt, strings.receipt_code);
  useEffect(() => announce(spoken), [spoken]);
  if (variant === 'company') {
    return (
      <View testID="voucher-success" style={styles.view}>
        <Text style={styles.thanks} role="heading" aria-level={2}>
          {strings.Thank_You}
        </Text>
        <Text style={styles.line}>{`${strings.Redeem_successfully} ${userName}`}</Text>
        {receiptView}
        <DialogFooter />
      </View>
    );
  }
  return (
    <View testID="voucher-success" style={styles.view}>
      {onClose ? <CloseButton testID="voucher-success-close" onPress={onClose} /> : null}
      <Image
        source={typeof logo === 'string' && logo !== '' ? { uri: logo } : {}}
        style={styles.logo}
        resizeMode="cover"
      />
      <Text style={styles.offerName}>{offerName ?? ''}</Text>
      <Text style={[styles.thanks, styles.green]} role="heading" aria-level={2}>
        {strings.Congrats}
      </Text>
      <Text style={[styles.line, styles.green]}>{`${strings.Redeem_successfully} ${userName}!`}</Text>
      {receiptView}
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    view: { paddingVertical: 16, paddingHorizontal: 12, alignItems: 'stretch' },
    logo: { width: 80, height: 80, borderRadius: 6, alignSelf: 'center', backgroundColor: colors.picture },
    offerName: {
      fontSize: 16,
      fontFamily: FONT_SST_ARABIC_MEDIUM,
      color: colors.text,
      textAlign: 'center',
      marginTop: 8,
    },
    thanks: {
      fontSize: 22,
      fontFamily: FONT_SST_ARABIC_BOLD,
      color: colors.text,
      textAlign: 'center',
      marginTop: 10,
    },
    line: {
      fontSize: 15,
      fontFamily: FONT_SST_ARABIC_MEDIUM,
      color: colors.textSecondary,
      textAlign: 'center',
      marginTop: 8,
    },
    green: { color: colors.success },
  });

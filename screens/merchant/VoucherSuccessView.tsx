// The result view after a redemption. The merchant page thanks the subscriber; My Offers congratulates in green.
// Usage: `<VoucherSuccessView variant="company" userName={name} />` or
// `<VoucherSuccessView variant="offer" userName={name} logo={v.logo} offerName={v.name} onClose={close} />`.
// testID `voucher-success`.
import { Image, StyleSheet, Text, View } from 'react-native';

import { getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_BOLD, FONT_SST_ARABIC_MEDIUM } from '../../app/theme';
import { CloseButton, DialogFooter } from './DialogParts';

export const CONGRATS_GREEN = '#93D500';

export interface VoucherSuccessViewProps {
  variant: 'company' | 'offer';
  userName: string;
  logo?: string | null;
  offerName?: string;
  onClose?: () => void;
}

export default function VoucherSuccessView({
  variant,
  userName,
  logo,
  offerName,
  onClose,
}: VoucherSuccessViewProps) {
  const strings = getStrings();
  if (variant === 'company') {
    return (
      <View testID="voucher-success" style={styles.view}>
        <Text style={styles.thanks}>{strings.Thank_You}</Text>
        <Text style={styles.line}>{`${strings.Redeem_successfully} ${userName}`}</Text>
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
      <Text style={[styles.thanks, styles.green]}>{strings.Congrats}</Text>
      <Text style={[styles.line, styles.green]}>{`${strings.Redeem_successfully} ${userName}!`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { paddingVertical: 16, paddingHorizontal: 12, alignItems: 'stretch' },
  logo: { width: 80, height: 80, borderRadius: 6, alignSelf: 'center', backgroundColor: '#f1f1f1' },
  offerName: {
    fontSize: 16,
    fontFamily: FONT_SST_ARABIC_MEDIUM,
    color: '#333',
    textAlign: 'center',
    marginTop: 8,
  },
  thanks: {
    fontSize: 22,
    fontFamily: FONT_SST_ARABIC_BOLD,
    color: '#333',
    textAlign: 'center',
    marginTop: 10,
  },
  line: {
    fontSize: 15,
    fontFamily: FONT_SST_ARABIC_MEDIUM,
    color: '#555',
    textAlign: 'center',
    marginTop: 8,
  },
  green: { color: CONGRATS_GREEN },
});

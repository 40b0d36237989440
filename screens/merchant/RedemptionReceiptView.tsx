// The receipt under a redemption's result: when the service recorded it, its code, and the phone's clock
// running with a dot that blinks each second, so that the shop staff can tell a live screen from a
// screenshot of an old one.
// Usage: `<RedemptionReceiptView receipt={receipt} color={theme} />`.
// testIDs: `redemption-receipt`, `receipt-code`, `receipt-time`, `receipt-clock`.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getStrings, leftToRight } from '../../app/strings';
import { FONT_SST_ARABIC_BOLD, FONT_SST_ARABIC_MEDIUM, useStyles, type Theme } from '../../app/theme';
import { clockText, dayText } from '../shared/dateTexts';
import type { RedemptionReceipt } from './redemptionReceipt';

/** The phone's time, redrawn at each new second while the view is shown. */
function useSecondClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const at = Date.now();
      setNow(at);
      // Waits for the next whole second, so the shown seconds step evenly.
      timer = setTimeout(tick, 1000 - (at % 1000));
    };
    timer = setTimeout(tick, 1000 - (Date.now() % 1000));
    return () => clearTimeout(timer);
  }, []);
  return now;
}

export interface RedemptionReceiptViewProps {
  receipt: RedemptionReceipt;
  /** The theme colour: the frame and the blinking dot. */
  color: string;
}

export default function RedemptionReceiptView({ receipt, color }: RedemptionReceiptViewProps) {
  const strings = getStrings();
  const styles = useStyles(makeStyles);
  const now = useSecondClock();
  const blinkOn = Math.floor(now / 1000) % 2 === 0;
  return (
    <View testID="redemption-receipt" style={[styles.box, { borderColor: color }]}>
      {receipt.code !== undefined ? (
        <>
          <Text style={styles.label}>{strings.receipt_code}</Text>
          <Text
            testID="receipt-code"
            style={styles.code}
            accessibilityLabel={`${strings.receipt_code} ${receipt.code.split('').join(' ')}`}
          >
            {leftToRight(receipt.code)}
          </Text>
        </>
      ) : null}
      {receipt.redeemedAt !== undefined ? (
        <View style={styles.row}>
          <Text style={styles.label}>{strings.receipt_time}</Text>
          <Text testID="receipt-time" style={styles.value}>
            {leftToRight(`${clockText(receipt.redeemedAt)}  ${dayText(receipt.redeemedAt)}`)}
          </Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <Text style={styles.label}>{strings.receipt_now}</Text>
        <View style={styles.clock}>
          <View
            testID="receipt-clock-dot"
            style={[styles.dot, { backgroundColor: color, opacity: blinkOn ? 1 : 0.15 }]}
          />
          <Text testID="receipt-clock" style={styles.value} accessibilityLiveRegion="none">
            {leftToRight(clockText(now))}
          </Text>
        </View>
      </View>
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    box: {
      marginTop: 14,
      marginHorizontal: 6,
      paddingVertical: 10,
      paddingHorizontal: 12,
      borderWidth: 1.5,
      borderRadius: 10,
      alignItems: 'stretch',
    },
    label: {
      fontSize: 13,
      fontFamily: FONT_SST_ARABIC_MEDIUM,
      color: colors.textSecondary,
      textAlign: 'center',
    },
    code: {
      fontSize: 30,
      fontFamily: FONT_SST_ARABIC_BOLD,
      color: colors.textStrong,
      letterSpacing: 4,
      textAlign: 'center',
      marginBottom: 6,
    },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
    value: { fontSize: 15, fontFamily: FONT_SST_ARABIC_BOLD, color: colors.textStrong },
    clock: { flexDirection: 'row', alignItems: 'center' },
    dot: { width: 10, height: 10, borderRadius: 5, marginEnd: 6 },
  });

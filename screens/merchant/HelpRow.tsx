// The help row of an in-shop voucher: a button that opens a messenger chat with support about the voucher.
// Usage: `<HelpRow name={company.name} voucher={selectedVoucher} color={theme} />`. testID `voucher-help`.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getStrings } from '../../app/strings';
import {
  FONT_SST_ARABIC_MEDIUM,
  FONT_SST_ARABIC_ROMAN,
  inkOn,
  useLargeText,
  useStyles,
  type Theme,
} from '../../app/theme';
import type { AppLang } from '../../store/stateTypes';
import { textAlignStart } from '../connected/useSession';
import { helpMessage, type SelectedVoucher } from './merchantRules';
import { openHelpChat } from './merchantWrites';

export interface HelpRowProps {
  /** The merchant's name (the offers record's `name` on My Offers) that starts the message. */
  name: string;
  voucher: SelectedVoucher;
  color: string;
  dir: AppLang['dir'];
}

export default function HelpRow({ name, voucher, color, dir }: HelpRowProps) {
  const styles = useStyles(makeStyles);
  const large = useLargeText();
  const strings = getStrings();
  return (
    <View style={styles.row}>
      <Text style={[styles.text, { textAlign: textAlignStart(dir) }]}>{strings.HELP_TEXT}</Text>
      <Pressable
        testID="voucher-help"
        accessibilityRole="button"
        // The name starts with what the button shows; the line beside it says what for.
        accessibilityLabel={`${strings.CLICK_HERE}, ${strings.HELP_TEXT}`}
        onPress={() => void openHelpChat(helpMessage(name, voucher), strings)}
        style={[styles.button, { backgroundColor: color }]}
      >
        <Text
          numberOfLines={large ? undefined : 1}
          adjustsFontSizeToFit={!large}
          style={[styles.buttonText, { color: inkOn(color) }]}
        >
          {strings.CLICK_HERE}
        </Text>
      </Pressable>
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
    text: { flex: 7, fontSize: 12, color: colors.textSecondary, fontFamily: FONT_SST_ARABIC_ROMAN },
    button: {
      flex: 3,
      borderRadius: 5,
      paddingVertical: 6,
      paddingHorizontal: 4,
      marginStart: 6,
      minHeight: 44,
      justifyContent: 'center',
    },
    buttonText: {
      color: colors.onBrand,
      fontSize: 12,
      textAlign: 'center',
      fontFamily: FONT_SST_ARABIC_MEDIUM,
    },
  });

// The help row of an in-shop voucher: a button that opens a messenger chat with support about the voucher.
// Usage: `<HelpRow name={company.name} voucher={selectedVoucher} color={theme} />`. testID `voucher-help`.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_MEDIUM, FONT_SST_ARABIC_ROMAN } from '../../app/theme';
import type { AppLang } from '../../store/stateTypes';
import { textAlignStart } from '../connected/useSession';
import { helpMessage, type SelectedVoucher } from './merchantRules';
import { openHelpChat } from './voucherFlows';

export interface HelpRowProps {
  /** The merchant's name (the offers record's `name` on My Offers) that starts the message. */
  name: string;
  voucher: SelectedVoucher;
  color: string;
  dir: AppLang['dir'];
}

export default function HelpRow({ name, voucher, color, dir }: HelpRowProps) {
  const strings = getStrings();
  return (
    <View style={styles.row}>
      <Text style={[styles.text, { textAlign: textAlignStart(dir) }]}>{strings.HELP_TEXT}</Text>
      <Pressable
        testID="voucher-help"
        accessibilityRole="button"
        accessibilityLabel={`${strings.HELP_TEXT} ${strings.CLICK_HERE}`}
        onPress={() => void openHelpChat(helpMessage(name, voucher), strings)}
        style={[styles.button, { backgroundColor: color }]}
      >
        <Text numberOfLines={1} adjustsFontSizeToFit style={styles.buttonText}>
          {strings.CLICK_HERE}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  text: { flex: 7, fontSize: 12, color: '#555', fontFamily: FONT_SST_ARABIC_ROMAN },
  button: { flex: 3, borderRadius: 5, paddingVertical: 6, paddingHorizontal: 4, marginStart: 6 },
  buttonText: { color: '#fff', fontSize: 12, textAlign: 'center', fontFamily: FONT_SST_ARABIC_MEDIUM },
});

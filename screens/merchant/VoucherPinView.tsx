// The PIN view: the merchant, a greeting for the subscriber, the four cells for the shop's PIN and the button.
// Usage: `<VoucherPinView logo={logo} name={name} userName={user.name} onCode={setCode} onRedeem={redeem}
//   buttonLabel={strings.Redeem} color={theme} />`; mount it anew (a new `key`) each time the view opens.
// testIDs: `voucher-pin`, `code-pin-input-<i>`, `voucher-pin-submit`.
import { useRef } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { fillPlaceholder, getStrings } from '../../app/strings';
import {
  FONT_SST_ARABIC_BOLD,
  FONT_SST_ARABIC_MEDIUM,
  FONT_SST_ARABIC_ROMAN,
  inkOn,
  useStyles,
  type Theme,
} from '../../app/theme';
import { useIsRtl } from '../connected/useSession';
import { BusyLabel } from '../shared/BusyLabel';
import CodePin from './CodePin';

/** The caption of the PIN cells, in Arabic in both languages (the shop staff read it). */
export const PIN_CAPTION = 'ادخل الكود';
export const PIN_LENGTH = 4;

export interface PinFieldProps {
  onCode: (code: string) => void;
}

/** The four cells. Every completed entry is accepted at once and handed to the screen; the service judges it. */
export function PinField({ onCode }: PinFieldProps) {
  const rtl = useIsRtl();
  return (
    <CodePin
      number={PIN_LENGTH}
      keyboardType="numeric"
      text={PIN_CAPTION}
      textLang="ar"
      autoFocusFirst
      obfuscation={false}
      checkPinCode={(code, reply) => {
        onCode(code);
        reply(true);
      }}
      success={() => {}}
      // The first cell stays at the left in both directions, as digits are read.
      containerPinStyle={{ flexDirection: rtl ? 'row-reverse' : 'row' }}
    />
  );
}

export interface VoucherPinViewProps {
  logo: string | null | undefined;
  /** The merchant's name under the logo and in the request to the staff. */
  name: string;
  userName: string;
  buttonLabel: string;
  color: string;
  onCode: (code: string) => void;
  onRedeem: () => void;
  /** The redemption is under way. */
  busy?: boolean;
}

export default function VoucherPinView({
  logo,
  name,
  userName,
  buttonLabel,
  color,
  onCode,
  onRedeem,
  busy = false,
}: VoucherPinViewProps) {
  const styles = useStyles(makeStyles);
  const strings = getStrings();
  const submit = useRef<View>(null);
  // A completed entry moves the focus on to Redeem (where the platform has a focus to move): the cells
  // give theirs up, and a keyboard's Enter or a screen reader's next step is then the one to send it.
  const onEntry = (code: string) => {
    onCode(code);
    const button = submit.current as unknown as { focus?: () => void } | null;
    if (Platform.OS === 'web') setTimeout(() => button?.focus?.(), 0);
  };
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        testID="voucher-pin"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <Image
          source={typeof logo === 'string' && logo !== '' ? { uri: logo } : {}}
          style={styles.logo}
          resizeMode="cover"
        />
        <Text style={styles.name} role="heading" aria-level={2}>
          {name}
        </Text>
        <Text style={styles.greeting}>{`${strings.Hi} ${userName},`}</Text>
        <Text style={styles.ask}>{fillPlaceholder(strings.ask_for_redeem, name)}</Text>
        <PinField onCode={onEntry} />
        <Pressable
          ref={submit}
          testID="voucher-pin-submit"
          accessibilityRole="button"
          accessibilityLabel={buttonLabel}
          accessibilityState={{ busy, disabled: busy }}
          disabled={busy}
          onPress={onRedeem}
          style={({ pressed }) => [styles.button, { backgroundColor: color, opacity: pressed ? 0.7 : 1 }]}
        >
          <BusyLabel
            busy={busy}
            text={buttonLabel}
            style={[styles.buttonText, { color: inkOn(color) }]}
            color={inkOn(color)}
          />
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    content: { alignItems: 'stretch', paddingVertical: 10, paddingHorizontal: 12 },
    logo: { width: 80, height: 80, borderRadius: 6, alignSelf: 'center', backgroundColor: colors.picture },
    name: {
      fontSize: 17,
      fontFamily: FONT_SST_ARABIC_BOLD,
      color: colors.text,
      textAlign: 'center',
      marginTop: 8,
    },
    greeting: {
      fontSize: 15,
      fontFamily: FONT_SST_ARABIC_MEDIUM,
      color: colors.textSecondary,
      textAlign: 'center',
      marginTop: 8,
    },
    ask: {
      fontSize: 14,
      fontFamily: FONT_SST_ARABIC_ROMAN,
      color: colors.textSecondary,
      textAlign: 'center',
      marginTop: 4,
    },
    button: { marginHorizontal: 30, marginTop: 16, borderRadius: 6, paddingVertical: 10, minHeight: 44 },
    buttonText: {
      color: colors.onBrand,
      fontSize: 16,
      textAlign: 'center',
      fontFamily: FONT_SST_ARABIC_BOLD,
    },
  });

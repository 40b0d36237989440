// The review form of the details dialog: a text of at most 300 characters with its counter, and Submit.
// Usage: `<FeedbackView feedback={text} onChange={setText} onClose={close} onSubmit={send} color={theme}
//   dir={dir} />`. testIDs: `feedback-view`, `feedback-input`, `feedback-counter`, `feedback-submit`.
import { Keyboard, Platform, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_BOLD, FONT_SST_ARABIC_ROMAN, inkOn, useStyles, type Theme } from '../../app/theme';
import type { AppLang } from '../../store/stateTypes';
import { textAlignStart } from '../connected/useSession';
import { BusyLabel } from '../shared/BusyLabel';
import { CloseButton } from './DialogParts';
import { FEEDBACK_LIMIT } from './merchantRules';

export interface FeedbackViewProps {
  feedback: string;
  onChange: (text: string) => void;
  onClose: () => void;
  onSubmit: () => void;
  color: string;
  dir: AppLang['dir'];
  /** The review is being sent. */
  busy?: boolean;
}

/** The counter under the form. It counts as the input's limit does (UTF-16 units), so the two agree. */
export function feedbackCounter(feedback: string): string {
  return `${feedback.length} / ${FEEDBACK_LIMIT}`;
}

export default function FeedbackView({
  feedback,
  onChange,
  onClose,
  onSubmit,
  color,
  dir,
  busy = false,
}: FeedbackViewProps) {
  const styles = useStyles(makeStyles);
  const strings = getStrings();
  return (
    <Pressable
      testID="feedback-view"
      accessible={false}
      focusable={false}
      onPress={(event) => {
        // On the web a click in the text field reaches this too; only empty space may close the keyboard.
        if (Platform.OS !== 'web' || event?.target === event?.currentTarget) Keyboard.dismiss();
      }}
      style={styles.view}
    >
      <CloseButton testID="feedback-close" onPress={onClose} />
      <Text style={styles.title} role="heading" aria-level={2}>
        {strings.Feedback}
      </Text>
      <TextInput
        testID="feedback-input"
        accessibilityLabel={strings.Feedback}
        multiline
        numberOfLines={7}
        maxLength={FEEDBACK_LIMIT}
        returnKeyType="next"
        keyboardType="default"
        textAlignVertical="top"
        value={feedback}
        // Pasted text longer than the limit is cut here too, so the counter never shows more than 300.
        onChangeText={(text) => onChange(text.slice(0, FEEDBACK_LIMIT))}
        style={[styles.input, { textAlign: textAlignStart(dir) }]}
      />
      <Text testID="feedback-counter" style={[styles.counter, { textAlign: textAlignStart(dir) }]}>
        {feedbackCounter(feedback)}
      </Text>
      <Pressable
        testID="feedback-submit"
        accessibilityRole="button"
        accessibilityLabel={strings.Submit}
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={onSubmit}
        style={({ pressed }) => [styles.button, { backgroundColor: color, opacity: pressed ? 0.7 : 1 }]}
      >
        <BusyLabel
          busy={busy}
          text={strings.Submit}
          style={[styles.buttonText, { color: inkOn(color) }]}
          color={inkOn(color)}
        />
      </Pressable>
    </Pressable>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    view: { paddingBottom: 14, paddingHorizontal: 12 },
    title: {
      fontSize: 18,
      fontFamily: FONT_SST_ARABIC_BOLD,
      color: colors.text,
      textAlign: 'center',
      marginBottom: 10,
    },
    input: {
      height: 200,
      borderWidth: 1,
      borderColor: colors.control,
      borderRadius: 6,
      padding: 8,
      fontSize: 14,
      fontFamily: FONT_SST_ARABIC_ROMAN,
      color: colors.text,
    },
    counter: { fontSize: 12, color: colors.textMuted, marginTop: 4 },
    button: { marginHorizontal: 30, marginTop: 14, borderRadius: 6, paddingVertical: 10, minHeight: 44 },
    buttonText: {
      color: colors.onBrand,
      fontSize: 16,
      textAlign: 'center',
      fontFamily: FONT_SST_ARABIC_BOLD,
    },
  });

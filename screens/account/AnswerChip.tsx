import { Pressable, StyleSheet, Text } from 'react-native';

import { FONT_SST_ARABIC_ROMAN, useStyles, type Theme } from '../../app/theme';
import { languageOf } from '../shared/textLanguage';

interface Props {
  answer: string;
  /** The answer currently chosen for this chip's question. */
  selection: string;
  onPress: (answer: string) => void;
  testID?: string;
}

/** One answer of a quiz question, drawn selected when it is the question's chosen answer. */
export default function AnswerChip({ answer, selection, onPress, testID }: Props) {
  const styles = useStyles(makeStyles);
  const selected = selection === answer;
  return (
    <Pressable
      testID={testID}
      onPress={() => onPress(answer)}
      accessibilityRole="radio"
      aria-checked={selected}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}
    >
      {/* The quiz is in English in both languages. */}
      <Text {...languageOf('en')} style={[styles.text, selected ? styles.textSelected : styles.textPlain]}>
        {answer}
      </Text>
    </Pressable>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    chip: {
      borderRadius: 999,
      borderWidth: StyleSheet.hairlineWidth,
      paddingVertical: 8,
      paddingHorizontal: 16,
      marginVertical: 4,
      minHeight: 44,
      justifyContent: 'center',
      alignItems: 'center',
    },
    chipSelected: { backgroundColor: colors.brand, borderColor: colors.page },
    chipPlain: { backgroundColor: colors.page, borderColor: colors.control },
    text: { fontFamily: FONT_SST_ARABIC_ROMAN, fontSize: 14 },
    textSelected: { color: colors.onBrand },
    textPlain: { color: colors.text },
  });

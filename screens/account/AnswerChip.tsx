import { Pressable, StyleSheet, Text } from 'react-native';

import { FONT_SST_ARABIC_ROMAN, MAIN_COLOR } from '../../app/theme';

interface Props {
  answer: string;
  /** The answer currently chosen for this chip's question. */
  selection: string;
  onPress: (answer: string) => void;
  testID?: string;
}

/** One answer of a quiz question, drawn selected when it is the question's chosen answer. */
export default function AnswerChip({ answer, selection, onPress, testID }: Props) {
  const selected = selection === answer;
  return (
    <Pressable
      testID={testID}
      onPress={() => onPress(answer)}
      accessibilityRole="radio"
      accessibilityLabel={answer}
      aria-checked={selected}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}
    >
      <Text style={[styles.text, selected ? styles.textSelected : styles.textPlain]}>{answer}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 8,
    paddingHorizontal: 16,
    marginVertical: 4,
    alignItems: 'center',
  },
  chipSelected: { backgroundColor: MAIN_COLOR, borderColor: '#fff' },
  chipPlain: { backgroundColor: '#fff', borderColor: '#333' },
  text: { fontFamily: FONT_SST_ARABIC_ROMAN, fontSize: 14 },
  textSelected: { color: '#fff' },
  textPlain: { color: '#333' },
});

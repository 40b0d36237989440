import { StyleSheet, Text } from 'react-native';

import { FONT_SST_ARABIC_LIGHT } from '../../app/theme';

interface Props {
  children: string;
  textAlign?: 'left' | 'right';
}

/** The caption of one quiz question. */
export default function QuestionText({ children, textAlign }: Props) {
  return (
    <Text style={[styles.caption, textAlign ? { textAlign } : null]} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  caption: { fontFamily: FONT_SST_ARABIC_LIGHT, fontSize: 16, color: '#333', marginTop: 16, marginBottom: 8 },
});

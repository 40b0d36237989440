/*
 * Draws a question's caption as a level-two heading in the theme's text colour, tagged through
 * languageOf('en') whatever language the app is running in.
 */
import { StyleSheet, Text } from 'react-native';

import { FONT_SST_ARABIC_LIGHT, useStyles, type Theme } from '../../app/theme';
import { languageOf } from '../shared/textLanguage';

interface Props {
  children: string;
  /**
   * When this is left out, no alignment is added to the caption style, so the platform's own
   * default applies.
   */
  textAlign?: 'left' | 'right';
  /** The id the question's answers are labelled by. */
  nativeID?: string;
}

/** The caption of one quiz question. */
export default function QuestionText({ children, textAlign, nativeID }: Props) {
  const styles = useStyles(makeStyles);
  return (
    <Text
      {...languageOf('en')}
      nativeID={nativeID}
      style={[styles.caption, textAlign ? { textAlign } : null]}
      accessibilityRole="header"
      aria-level={2}
    >
      {children}
    </Text>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    caption: {
      fontFamily: FONT_SST_ARABIC_LIGHT,
      fontSize: 16,
      color: colors.text,
      marginTop: 16,
      marginBottom: 8,
    },
  });

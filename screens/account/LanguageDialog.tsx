// The language dialog of the login screen and of the profile: one row per language, the current one on
// `highlight` (the login screen's brand colour, the profile's home colour). A tap on a row chooses it; a
// tap outside the rows, or outside the dialog, closes it. Rows are laid out left to right whatever the
// app's direction.
// Usage: `<LanguageDialog visible={open} lang={appLang.lang} highlight={color} onChoose={_updateLanguage}
//   onClose={() => setOpen(false)} />`. testIDs: `language-dialog`, `language-row-ar`, `language-row-en`.
import { Pressable, StyleSheet, Text } from 'react-native';

import { getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_BOLD, FONT_SST_ARABIC_ROMAN, inkOn, useStyles, type Theme } from '../../app/theme';
import { currentState } from '../shared/currentState';
import { languageOf } from '../shared/textLanguage';
import { PopupDialog } from '../shared/PopupDialog';
import { isCurrentRow, LANGUAGE_ROWS } from './languageRows';

export interface LanguageDialogProps {
  visible: boolean;
  lang: string | undefined;
  /** The background of the current row. */
  highlight: string;
  onChoose: (id: number) => void;
  onClose: () => void;
}

export function LanguageDialog({ visible, lang, highlight, onChoose, onClose }: LanguageDialogProps) {
  const styles = useStyles(makeStyles);

  const _renderLanguage = (row: (typeof LANGUAGE_ROWS)[number]) => {
    const current = isCurrentRow(row.id, lang);
    const textStyle = [styles.text, current ? [styles.currentText, { color: inkOn(highlight) }] : null];
    return (
      <Pressable
        key={row.id}
        testID={`language-row-${row.id === 1 ? 'ar' : 'en'}`}
        accessibilityRole="button"
        // The language in use is the current row; the row is named by its two texts.
        {...currentState(current)}
        onPress={() => onChoose(row.id)}
        style={[styles.row, current ? { backgroundColor: highlight } : null]}
      >
        <Text style={[textStyle, styles.left]} {...languageOf('en')}>
          {row.title}
        </Text>
        <Text style={[textStyle, styles.right]} {...languageOf('ar')}>
          {row.title2}
        </Text>
      </Pressable>
    );
  };

  return (
    <PopupDialog
      visible={visible}
      label={getStrings().choose_language}
      onDismiss={onClose}
      testID="language-dialog"
    >
      {/* A tap on the dialog outside the rows closes it too. */}
      <Pressable onPress={onClose} accessible={false} focusable={false}>
        {LANGUAGE_ROWS.map(_renderLanguage)}
      </Pressable>
    </PopupDialog>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    row: {
      minHeight: 50,
      backgroundColor: colors.page,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.divider,
      // Fixed on purpose: the English name at the left, the Arabic one at the right, in both languages.
      direction: 'ltr',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
    },
    text: { fontFamily: FONT_SST_ARABIC_ROMAN, fontSize: 16, color: colors.text },
    currentText: { color: colors.onBrand, fontFamily: FONT_SST_ARABIC_BOLD },
    left: { textAlign: 'left' },
    right: { textAlign: 'right' },
  });

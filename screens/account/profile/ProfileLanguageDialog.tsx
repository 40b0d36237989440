// The language dialog of the profile: the two language rows, the current one in the home colour. A tap on
// a row chooses it; a tap outside the rows, or outside the dialog, closes it.
// Usage: `<ProfileLanguageDialog visible={v} lang={appLang.lang} onChoose={update} onClose={close} />`.
// testIDs: `language-dialog`, `language-row-ar`, `language-row-en`.
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { getStrings } from '../../../app/strings';
import { FONT_SST_ARABIC_BOLD, FONT_SST_ARABIC_ROMAN, useStyles, type Theme } from '../../../app/theme';
import { currentState } from '../../shared/currentState';
import { languageOf } from '../../shared/textLanguage';
import { useThemeColor } from '../../connected/useSession';
import { PopupDialog } from '../../shared/PopupDialog';
import { isCurrentRow, LANGUAGE_ROWS } from '../languageRows';

export interface ProfileLanguageDialogProps {
  visible: boolean;
  lang: string | undefined;
  onChoose: (id: number) => void;
  onClose: () => void;
}

export default function ProfileLanguageDialog({
  visible,
  lang,
  onChoose,
  onClose,
}: ProfileLanguageDialogProps) {
  const styles = useStyles(makeStyles);
  const { width } = useWindowDimensions();
  const color = useThemeColor();

  const _renderLanguage = (row: (typeof LANGUAGE_ROWS)[number]) => {
    const current = isCurrentRow(row.id, lang);
    const textStyle = [styles.text, current ? styles.currentText : null];
    return (
      <Pressable
        key={row.id}
        testID={`language-row-${row.id === 1 ? 'ar' : 'en'}`}
        onPress={() => onChoose(row.id)}
        accessibilityRole="button"
        // The language in use is the current row; the row is named by its two texts.
        {...currentState(current)}
        style={[styles.row, current ? { backgroundColor: color } : null]}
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
      <Pressable onPress={onClose} accessible={false} focusable={false} style={{ width: width - 80 }}>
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
      // The row keeps English at the left and Arabic at the right whatever the app's direction.
      flexDirection: 'row',
      direction: 'ltr',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
    },
    text: { fontFamily: FONT_SST_ARABIC_ROMAN, fontSize: 15, color: colors.text },
    currentText: { color: colors.onBrand, fontFamily: FONT_SST_ARABIC_BOLD },
    left: { textAlign: 'left' },
    right: { textAlign: 'right' },
  });

// Small pieces shared by the voucher dialogs: the round close button and the footer.
// Usage: `<CloseButton onPress={close} testID="voucher-details-close" />`, `<DialogFooter />`.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { getStrings, scriptLanguage } from '../../app/strings';
import { FONT_SST_ARABIC_ROMAN, useStyles, type Theme } from '../../app/theme';
import { images } from '../../img';
import { languageOf } from '../shared/textLanguage';

export interface CloseButtonProps {
  onPress: () => void;
  testID?: string;
}

/** The close button at the top start corner of a dialog view. */
export function CloseButton({ onPress, testID = 'dialog-close' }: CloseButtonProps) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.closeRow}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={getStrings().close}
        onPress={onPress}
        style={styles.close}
      >
        <Image source={images.close} style={styles.closeIcon} />
      </Pressable>
    </View>
  );
}

/** The rights notice beside the maker's logo. */
export function DialogFooter() {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.footer}>
      {/* A setting: its language is whatever it was written in. */}
      <Text style={styles.copyRight} {...languageOf(scriptLanguage(getStrings().copy_right))}>
        {getStrings().copy_right}
      </Text>
      <Image source={images.cedarline} style={styles.cedarline} resizeMode="contain" />
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    closeRow: { flexDirection: 'row', justifyContent: 'flex-start' },
    // A finger's width: 44 across.
    close: {
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: colors.page,
      alignItems: 'center',
      justifyContent: 'center',
      margin: 6,
    },
    closeIcon: { width: 20, height: 20 },
    footer: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 10,
      paddingHorizontal: 10,
    },
    copyRight: {
      fontSize: 10,
      color: colors.textMuted,
      fontFamily: FONT_SST_ARABIC_ROMAN,
      marginEnd: 6,
      flexShrink: 1,
    },
    cedarline: { width: 21, height: 24 },
  });

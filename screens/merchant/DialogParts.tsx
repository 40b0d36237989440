// Small pieces shared by the voucher dialogs: the round close button and the footer.
// Usage: `<CloseButton onPress={close} testID="voucher-details-close" />`, `<DialogFooter />`.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_ROMAN } from '../../app/theme';
import { images } from '../../img';

export interface CloseButtonProps {
  onPress: () => void;
  testID?: string;
}

/** The close button at the top start corner of a dialog view. */
export function CloseButton({ onPress, testID = 'dialog-close' }: CloseButtonProps) {
  return (
    <View style={styles.closeRow}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={getStrings().close}
        hitSlop={10}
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
  return (
    <View style={styles.footer}>
      <Text style={styles.copyRight}>{getStrings().copy_right}</Text>
      <Image source={images.cedarline} style={styles.cedarline} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  closeRow: { flexDirection: 'row', justifyContent: 'flex-start' },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#fff',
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
    color: '#9a9a9a',
    fontFamily: FONT_SST_ARABIC_ROMAN,
    marginEnd: 6,
    flexShrink: 1,
  },
  cedarline: { width: 21, height: 24 },
});

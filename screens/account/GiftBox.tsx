import { useState } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { getStrings } from '../../app/strings';
import { images } from '../../img';

const SIZE = 70;
export const LID_DURATION_MS = 1000;

interface Props {
  testID?: string;
}

/**
 * One gift box. A tap raises the lid out from behind the body; the lid never goes back, so a second tap
 * runs the same animation to the same end and changes nothing.
 */
export default function GiftBox({ testID }: Props) {
  const strings = getStrings();
  // One value for the life of the box: 0 closed, 1 open.
  const [lift] = useState(() => new Animated.Value(0));
  const [opened, setOpened] = useState(false);

  const open = () => {
    setOpened(true);
    Animated.timing(lift, {
      toValue: 1,
      duration: LID_DURATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };

  const translateY = lift.interpolate({ inputRange: [0, 1], outputRange: [SIZE, 0] });

  return (
    <View style={styles.cell}>
      <Pressable
        testID={testID}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={opened ? strings.gift_box_opened : strings.gift_box_closed}
        aria-expanded={opened}
      >
        {/* The lid is drawn first so that the body covers it while it lies behind. */}
        <Animated.Image
          testID={testID ? `${testID}-lid` : undefined}
          source={images.giftbox_top}
          style={[styles.picture, { transform: [{ translateY }] }]}
          resizeMode="contain"
        />
        <Image source={images.giftbox} style={styles.picture} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center' },
  picture: { width: SIZE, height: SIZE },
});

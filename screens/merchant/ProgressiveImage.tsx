// A network picture on a grey placeholder: an optional preview fades in when loaded, the full picture on top.
// Usage: `<ProgressiveImage source={{ uri: cover }} style={{ width, height: width / 2 }} resizeMode="contain" />`.
import { useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type ImageProps,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { useStyles, type Theme } from '../../app/theme';

export interface ProgressiveImageProps extends Omit<ImageProps, 'source' | 'style'> {
  thumbnailSource?: ImageSourcePropType;
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
}

// The web has no native animation driver; asking for it there only prints a warning.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

function fadeIn(value: Animated.Value): void {
  Animated.timing(value, { toValue: 1, useNativeDriver: USE_NATIVE_DRIVER }).start();
}

export default function ProgressiveImage({ thumbnailSource, source, style, ...rest }: ProgressiveImageProps) {
  const styles = useStyles(makeStyles);
  // Both start hidden and are never set back: a picture swapped later shows at once.
  const [thumbnailOpacity] = useState(() => new Animated.Value(0));
  const [imageOpacity] = useState(() => new Animated.Value(0));

  return (
    <View style={styles.container} testID="progressive-image">
      {/* The preview lies in the layout and gives the container its size; without a source it is an empty box. */}
      <Animated.Image
        {...rest}
        source={thumbnailSource ?? {}}
        style={[style, { opacity: thumbnailOpacity }]}
        onLoad={() => fadeIn(thumbnailOpacity)}
        blurRadius={1}
      />
      <Animated.Image
        {...rest}
        source={source}
        style={[styles.imageOverlay, { opacity: imageOpacity }, style]}
        onLoad={() => fadeIn(imageOpacity)}
      />
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    container: { backgroundColor: colors.coverPlaceholder },
    imageOverlay: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  });

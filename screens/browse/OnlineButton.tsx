// One of the two pay-on-delivery buttons of the home board: a picture and a title on the section's colour.
// Usage: `<OnlineButton testID="online-store-button" title={t} picture={p} color={c} width={w}
//   large={false} onPress={open} />`.
import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { FONT_SST_ARABIC_MEDIUM, inkOn, useStyles, useTheme } from '../../app/theme';
import { BUTTON_HEIGHT, faceLine, iconTint } from './boardLook';

export interface OnlineButtonProps {
  testID: string;
  title: string;
  picture: ImageSourcePropType | undefined;
  /** The service's colour of the section; the theme's muted text colour when it sends none. */
  color: string | undefined;
  width: number;
  /** A large text size: the title wraps instead of shrinking. */
  large: boolean;
  onPress: () => void;
}

export function OnlineButton({ testID, title, picture, color, width, large, onPress }: OnlineButtonProps) {
  const styles = useStyles(makeStyles);
  const theme = useTheme();
  const fill = theme.fill(color, theme.colors.textMuted);
  const ink = inkOn(fill);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.onlineButton, { width, backgroundColor: fill }]}
    >
      <Image source={picture} style={styles.onlinePicture} tintColor={iconTint(ink)} resizeMode="contain" />
      <Text
        numberOfLines={large ? undefined : 1}
        adjustsFontSizeToFit={!large}
        style={[styles.onlineTitle, { color: ink }]}
      >
        {title}
      </Text>
    </Pressable>
  );
}

const makeStyles = () =>
  StyleSheet.create({
    onlineButton: {
      minHeight: BUTTON_HEIGHT,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 4,
    },
    onlinePicture: { width: 30, height: 32 },
    onlineTitle: {
      fontSize: 13,
      ...faceLine(13),
      fontFamily: FONT_SST_ARABIC_MEDIUM,
      textAlign: 'center',
    },
  });

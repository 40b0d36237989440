// One category tile of the home board: the service's colour, its picture and its title.
// Usage: `<CategoryButton entry={entry} width={w} titleSize={15} large={false} pictures onPress={open} />`.
// testID: `category-<id>`.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SST_ARABIC_ROMAN, inkOn, useStyles, useTheme } from '../../app/theme';
import type { CategoryEntry } from '../../store/stateTypes';
import { ANDROID, BUTTON_HEIGHT, faceLine, iconTint } from './boardLook';

export interface CategoryButtonProps {
  entry: CategoryEntry;
  width: number;
  titleSize: number;
  /** A large text size: the title wraps instead of shrinking. */
  large: boolean;
  /** Whether the picture is fetched and drawn; the box keeps its size meanwhile. */
  pictures: boolean;
  onPress: () => void;
}

export function CategoryButton({ entry, width, titleSize, large, pictures, onPress }: CategoryButtonProps) {
  const styles = useStyles(makeStyles);
  const theme = useTheme();
  // The service's tile colour (darkened in the high-contrast theme until its white title reads), with
  // white or a dark shade of it on it, whichever reads.
  const fill = theme.fill(entry.color, theme.colors.textMuted);
  const ink = inkOn(fill);
  return (
    <Pressable
      testID={`category-${String(entry.id)}`}
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      onPress={onPress}
      style={[styles.categoryButton, { width }]}
    >
      <View style={[styles.categoryBox, { width, backgroundColor: fill, borderColor: fill }]}>
        {entry.source ? (
          <Image
            source={pictures ? entry.source : undefined}
            style={styles.categoryIcon}
            tintColor={iconTint(ink)}
            resizeMode="contain"
          />
        ) : null}
        {/* One line shrunk to fit at the usual size; with a large text size the title wraps instead. */}
        <Text
          numberOfLines={large ? undefined : 1}
          adjustsFontSizeToFit={!large}
          style={[styles.categoryTitle, { color: ink, fontSize: titleSize, ...faceLine(titleSize) }]}
        >
          {entry.title}
        </Text>
      </View>
    </Pressable>
  );
}

const makeStyles = () =>
  StyleSheet.create({
    // As high as the design asks, higher when the title needs it.
    categoryButton: { minHeight: BUTTON_HEIGHT, margin: 4 },
    categoryBox: {
      flexGrow: 1,
      minHeight: BUTTON_HEIGHT,
      borderRadius: 10,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 4,
    },
    categoryIcon: { height: ANDROID ? 20 : 26, width: ANDROID ? 20 : 26 },
    categoryTitle: { textAlign: 'center', fontFamily: FONT_SST_ARABIC_ROMAN },
  });

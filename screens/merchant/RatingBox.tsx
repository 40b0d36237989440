// The one-time rating box of a merchant page: the title, five stars and the Rate button.
// Usage: `<RatingBox color={theme} onToggle={setRating} onRate={rate} />`. testIDs: `rating-box`, `rating-submit`.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getStrings } from '../../app/strings';
import {
  FONT_SST_ARABIC_BOLD,
  FONT_SST_ARABIC_MEDIUM,
  inkOn,
  readableOn,
  useStyles,
  useTheme,
  type Theme,
} from '../../app/theme';
import { useIsRtl } from '../connected/useSession';
import { BusyLabel } from '../shared/BusyLabel';
import RatingBar from './RatingBar';

/**
 * The chosen number isn't kept here but by the owner. The bar starts at `DEFAULT_RATING` (3)
 * without calling `onToggle`, so the owner must start from the same number, or pressing Rate with
 * the stars untouched would send something other than what is shown.
 */
export interface RatingBoxProps {
  color: string;
  /**
   * Called at each choice, by touch or key, even when the star was already chosen.
   */
  onToggle: (rating: number) => void;
  /**
   * Carries no number: the owner sends the last one it got from `onToggle`.
   */
  onRate: () => void;
  /** The rating is being sent. */
  busy?: boolean;
}

/**
 * `busy` blocks the Rate button against a second send, but the stars stay active, so `onToggle`
 * can still fire while a rating is on its way.
 */
export default function RatingBox({ color, onToggle, onRate, busy = false }: RatingBoxProps) {
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  // Used for the arrow keys: in right to left the left arrow raises the rating.
  const rtl = useIsRtl();
  const strings = getStrings();
  return (
    <View testID="rating-box" style={styles.box}>
      <Text style={styles.title} role="heading" aria-level={2}>
        {strings.RATING}
      </Text>
      <RatingBar
        label={strings.RATING}
        rtl={rtl}
        ratingCount={5}
        size={40}
        type="star"
        // The stars are drawn on the page: the theme colour darkened until it shows against it.
        selectedColor={readableOn(color, colors.page, 3)}
        unselectedColor={colors.starOff}
        onToggle={onToggle}
      />
      <Pressable
        testID="rating-submit"
        accessibilityRole="button"
        accessibilityLabel={strings.RATE}
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={onRate}
        style={({ pressed }) => [styles.button, { backgroundColor: color, opacity: pressed ? 0.7 : 1 }]}
      >
        <BusyLabel
          busy={busy}
          text={strings.RATE}
          style={[styles.buttonText, { color: inkOn(color) }]}
          color={inkOn(color)}
        />
      </Pressable>
    </View>
  );
}

/**
 * The colour in `buttonText` is a fallback: the render puts `inkOn(color)` after it in the style
 * array, and the later entry wins. The button needs `minHeight` because 14-point text with 6 of
 * padding above and below stays under 44.
 */
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    box: {
      alignItems: 'center',
      paddingVertical: 8,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderColor: colors.divider,
    },
    title: {
      fontSize: 15,
      fontFamily: FONT_SST_ARABIC_MEDIUM,
      color: colors.text,
      textAlign: 'center',
      marginBottom: 4,
    },
    button: {
      marginTop: 6,
      borderRadius: 4,
      paddingVertical: 6,
      paddingHorizontal: 28,
      minHeight: 44,
      justifyContent: 'center',
      elevation: 2,
    },
    buttonText: {
      color: colors.onBrand,
      fontSize: 14,
      fontFamily: FONT_SST_ARABIC_BOLD,
      textAlign: 'center',
    },
  });

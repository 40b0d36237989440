// A row of touchable stars. The chosen number starts at 3; star 1 comes first in the reading direction.
// Usage: `<RatingBar ratingCount={5} size={40} selectedColor={theme} unselectedColor="grey" onToggle={setRating} />`.
// testIDs: `rating-star-<n>`.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fillPlaceholder, getStrings } from '../../app/strings';
import { Icon } from '../shared/Icon';

export interface RatingBarProps {
  ratingCount?: number;
  size?: number;
  type?: string;
  selectedColor?: string;
  unselectedColor?: string;
  onToggle?: (rating: number) => void;
}

export interface StarProps {
  type: string;
  checked: boolean;
  size: number;
  selectedColor?: string;
  unselectedColor?: string;
}

/** One star glyph: the filled form when checked, the outline otherwise. */
export function Star({ type, checked, size, selectedColor, unselectedColor }: StarProps) {
  const name = checked ? type : `${type}-outline`;
  return <Icon name={name} size={size} color={checked ? selectedColor : unselectedColor} />;
}

export const DEFAULT_RATING = 3;

export default function RatingBar({
  ratingCount = 5,
  size = 30,
  type = 'star',
  selectedColor,
  unselectedColor,
  onToggle,
}: RatingBarProps) {
  const strings = getStrings();
  const [rating, setRating] = useState(DEFAULT_RATING);

  const stars: number[] = [];
  for (let k = ratingCount; k >= 1; k -= 1) stars.push(k);

  return (
    // Built from the highest star down and laid out reversed, so star 1 is first in the reading direction.
    <View
      style={styles.row}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 1, max: ratingCount, now: rating }}
    >
      {stars.map((k) => (
        <Pressable
          key={k}
          testID={`rating-star-${k}`}
          accessibilityRole="button"
          accessibilityLabel={fillPlaceholder(strings.rating_star, k)}
          accessibilityState={{ selected: rating >= k }}
          onPress={() => {
            onToggle?.(k);
            setRating(k);
          }}
          style={({ pressed }) => [styles.star, { opacity: pressed ? 0.7 : 1 }]}
        >
          <Star
            type={type}
            checked={rating >= k}
            size={size}
            selectedColor={selectedColor}
            unselectedColor={unselectedColor}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row-reverse', justifyContent: 'center', alignItems: 'center' },
  star: { paddingHorizontal: 3 },
});

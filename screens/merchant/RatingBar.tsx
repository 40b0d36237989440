// A row of touchable stars, a group of radio buttons for screen readers and the keyboard (arrows choose).
// The chosen number starts at 3; star 1 comes first in the reading direction.
// Usage: `<RatingBar ratingCount={5} size={40} selectedColor={theme} unselectedColor="grey" onToggle={setRating} />`.
// testIDs: `rating-star-<n>`.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { countedText } from '../../app/strings';
import { Icon } from '../shared/Icon';

export interface RatingBarProps {
  ratingCount?: number;
  size?: number;
  type?: string;
  selectedColor?: string;
  unselectedColor?: string;
  /** The group's name (the rating box's title). */
  label?: string;
  /** The layout runs right to left (the arrow keys follow it). */
  rtl?: boolean;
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
  label,
  rtl = false,
  onToggle,
}: RatingBarProps) {
  const [rating, setRating] = useState(DEFAULT_RATING);
  const stars = useRef<(View | null)[]>([]);

  const choose = (k: number) => {
    onToggle?.(k);
    setRating(k);
  };

  // The keys of a group of radio buttons: the arrows choose the next or the previous star (right goes
  // towards the end of the row, which is the other way in right to left), Home and End the ends.
  const onKey = (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    const key = event.nativeEvent.key;
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
    let next: number | undefined;
    if (key === forward || key === 'ArrowDown') next = Math.min(rating + 1, ratingCount);
    else if (key === backward || key === 'ArrowUp') next = Math.max(rating - 1, 1);
    else if (key === 'Home') next = 1;
    else if (key === 'End') next = ratingCount;
    if (next === undefined) return;
    event.preventDefault?.();
    choose(next);
    stars.current[next]?.focus();
  };

  const numbers = Array.from({ length: ratingCount }, (_, i) => i + 1);

  return (
    // A group of five radio buttons, one tab stop: star 1 first in the reading direction (the row follows
    // the direction), so screen readers and the keyboard meet the stars in the order they are seen.
    <View style={styles.row} role="radiogroup" aria-label={label}>
      {numbers.map((k) => (
        <Pressable
          key={k}
          ref={(ref) => {
            stars.current[k] = ref;
          }}
          testID={`rating-star-${k}`}
          accessibilityRole="radio"
          accessibilityLabel={countedText('stars', k)}
          accessibilityState={{ checked: rating === k }}
          aria-checked={rating === k}
          focusable={rating === k}
          onPress={() => choose(k)}
          {...({ onKeyDown: onKey } as object)}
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
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  // 44 across at least: a finger's width.
  star: { paddingHorizontal: 3, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});

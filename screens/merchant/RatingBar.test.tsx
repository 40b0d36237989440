/*
 * Tests the stars from two sides: `checked` reads which are drawn filled, and `chosen` which
 * single one is the checked radio button. With 3 chosen the first gives 1, 2, 3 and the second
 * only 3. Presses and key events drive the bar, and `onToggle` records what it reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import RatingBar, { Star } from './RatingBar';

/** The stars drawn filled. */
function checked(): number[] {
  // Reads the prop of the `Star` inside, because the button's own state marks just the chosen
  // number.
  return [1, 2, 3, 4, 5].filter((k) => screen.getByTestId(`rating-star-${k}`).findByType(Star).props.checked);
}

/** The one radio button that is checked: the number chosen. */
function chosen(): number[] {
  return [1, 2, 3, 4, 5].filter(
    (k) => screen.getByTestId(`rating-star-${k}`).props.accessibilityState?.checked,
  );
}

test('three stars are checked at first, the third the radio button chosen', () => {
  render(<RatingBar />);
  expect(checked()).toEqual([1, 2, 3]);
  expect(chosen()).toEqual([3]);
  expect(screen.getByTestId('rating-star-1').props.accessibilityRole).toBe('radio');
});

test('the fifth then the second star leave stars 1 and 2 checked, and onToggle hears each before the change', () => {
  const heard: [number, number[]][] = [];
  // `checked()` runs inside the callback, so it reads the tree before the new rating is drawn.
  render(<RatingBar onToggle={(k) => heard.push([k, checked()])} />);
  fireEvent.press(screen.getByTestId('rating-star-5'));
  fireEvent.press(screen.getByTestId('rating-star-2'));
  expect(checked()).toEqual([1, 2]);
  // Each call saw the stars as they were before its own press.
  expect(heard).toEqual([
    [5, [1, 2, 3]],
    [2, [1, 2, 3, 4, 5]],
  ]);
});

test('star 1 comes first, in the order the row is read, in a radio group of its own name', () => {
  const { toJSON } = render(<RatingBar ratingCount={3} label="Rate the store" />);
  const row = toJSON() as {
    props: { style: { flexDirection?: string }; role?: string; 'aria-label'?: string };
    children: { props: { testID: string } }[];
  };
  expect(row.children.map((c) => c.props.testID)).toEqual([
    'rating-star-1',
    'rating-star-2',
    'rating-star-3',
  ]);
  expect(row.props.style.flexDirection).toBe('row');
  expect(row.props.role).toBe('radiogroup');
  expect(row.props['aria-label']).toBe('Rate the store');
});

test('the arrow keys choose the next and the previous star, Home and End the ends', () => {
  const heard: number[] = [];
  render(<RatingBar onToggle={(k) => heard.push(k)} />);
  // `k` only picks the star that gets the event; the step is counted from the chosen rating.
  const key = (k: number, name: string) =>
    fireEvent(screen.getByTestId(`rating-star-${k}`), 'keyDown', { nativeEvent: { key: name } });
  key(3, 'ArrowDown');
  expect(chosen()).toEqual([4]);
  key(4, 'ArrowUp');
  key(3, 'Home');
  key(1, 'ArrowUp');
  expect(chosen()).toEqual([1]);
  key(1, 'End');
  expect(chosen()).toEqual([5]);
  // From 3: down gives 4, up 3, Home 1, up stays at 1 but is still reported, End 5.
  expect(heard).toEqual([4, 3, 1, 1, 5]);
});

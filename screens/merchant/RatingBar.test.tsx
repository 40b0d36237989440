import { fireEvent, render, screen } from '@testing-library/react-native';

import RatingBar from './RatingBar';

function checked(): number[] {
  return [1, 2, 3, 4, 5].filter(
    (k) => screen.getByTestId(`rating-star-${k}`).props.accessibilityState?.selected,
  );
}

test('three stars are checked at first', () => {
  render(<RatingBar />);
  expect(checked()).toEqual([1, 2, 3]);
});

test('the fifth then the second star leave stars 1 and 2 checked, and onToggle hears each before the change', () => {
  const heard: [number, number[]][] = [];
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

test('the stars are built from the highest down in a reversed row, so star 1 reads first', () => {
  const { toJSON } = render(<RatingBar ratingCount={3} />);
  const row = toJSON() as {
    props: { style: { flexDirection?: string } };
    children: { props: { testID: string } }[];
  };
  expect(row.children.map((c) => c.props.testID)).toEqual([
    'rating-star-3',
    'rating-star-2',
    'rating-star-1',
  ]);
  expect(row.props.style.flexDirection).toBe('row-reverse');
});

/*
 * Checks the two stacked pictures by their drawn order, the preview first and the full one second,
 * since they carry no testIDs of their own. Load events are fired by hand, so each fade can be
 * counted separately.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Image, StyleSheet } from 'react-native';

import ProgressiveImage from './ProgressiveImage';

test('each picture fades in on its own load, on the native driver', () => {
  // The spy lets the real `timing` run, so it only counts calls and keeps their arguments.
  const timing = jest.spyOn(Animated, 'timing');
  render(
    <ProgressiveImage
      source={{ uri: 'https://example.test/cover.png' }}
      style={{ width: 300, height: 150 }}
    />,
  );
  const [preview, full] = screen.UNSAFE_getAllByType(Image);
  expect(timing).not.toHaveBeenCalled();
  fireEvent(full!, 'load');
  expect(timing).toHaveBeenCalledTimes(1);
  expect(timing.mock.calls[0]?.[1]).toEqual({ toValue: 1, useNativeDriver: true });
  // A preview that loads later only runs its own fade.
  fireEvent(preview!, 'load');
  expect(timing).toHaveBeenCalledTimes(2);
  timing.mockRestore();
});

test('the caller style sizes both pictures; the full one lies over the whole placeholder', () => {
  render(
    <ProgressiveImage
      source={{ uri: 'https://example.test/cover.png' }}
      style={{ width: 300, height: 150 }}
    />,
  );
  const [preview, full] = screen.UNSAFE_getAllByType(Image);
  const flat = (style: unknown) => StyleSheet.flatten(style as object) as Record<string, unknown>;
  expect(flat(preview!.props.style)).toMatchObject({ width: 300, height: 150 });
  // The caller's 300 width is merged over the overlay's pinned edges, which keep their zeros.
  expect(flat(full!.props.style)).toMatchObject({ position: 'absolute', top: 0, bottom: 0, width: 300 });
});

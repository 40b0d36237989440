/*
 * Checks the tutorial's slides through its buttons and dots: which controls show on which slide,
 * that finishing happens once, and which slides hold a picture. No scroll events are sent, so each
 * move comes from a press, which sets the slide at once without waiting for the glide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { getStrings } from '../../app/strings';
import { ARABIC, ENGLISH } from '../../testing';
import { stripPosition, TutorialSlides } from './TutorialScreen';

describe('TutorialSlides', () => {
  // The slide strip is a list that draws its cells in batches on a timer: those batches run inside the
  // test, not after it, whatever the machine's load.
  beforeEach(() => jest.useFakeTimers());
  // Pending timers run before the real clock returns. Each move leaves a one-second glide timer,
  // and the list has batches of its own; inside act, the state they set is still applied within
  // the test.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('Next walks to the last slide, where Skip is gone and Finish ends the tutorial once', () => {
    const strings = getStrings();
    const onFinish = jest.fn();
    render(<TutorialSlides lang={ARABIC} onFinish={onFinish} />);
    expect(screen.getByTestId('tutorial-next')).toHaveTextContent(`${strings.Next} `);
    // Five presses lead from slide 0 to slide 5, the last; arriving there must not finish by
    // itself.
    for (let i = 0; i < 5; i += 1) fireEvent.press(screen.getByTestId('tutorial-next'));
    expect(screen.queryByTestId('tutorial-skip')).toBeNull();
    expect(screen.getByTestId('tutorial-next')).toHaveTextContent(`${strings.Finish} `);
    expect(screen.getByTestId('tutorial-dot-5').props.accessibilityState).toMatchObject({ selected: true });
    expect(onFinish).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('tutorial-next'));
    // The repeated press stands for a quick second tap, which must not call onFinish again.
    fireEvent.press(screen.getByTestId('tutorial-next'));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('tutorial-dot-5').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('a dot moves back from the last slide: Skip and Next come back; Skip finishes at once', () => {
    const strings = getStrings();
    const onFinish = jest.fn();
    render(<TutorialSlides lang={ENGLISH} onFinish={onFinish} />);
    fireEvent.press(screen.getByTestId('tutorial-dot-5'));
    expect(screen.queryByTestId('tutorial-skip')).toBeNull();
    fireEvent.press(screen.getByTestId('tutorial-dot-3'));
    expect(screen.getByTestId('tutorial-next')).toHaveTextContent(`${strings.Next} `);
    fireEvent.press(screen.getByTestId('tutorial-skip'));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test('pictures load as needed: the slide shown and the next, and every slide once reached', () => {
    render(<TutorialSlides lang={ENGLISH} onFinish={jest.fn()} />);
    // Slides the list has not drawn count as without a picture.
    const withPicture = () =>
      [0, 1, 2, 3, 4, 5].filter((slide) => {
        const drawn = screen.queryByTestId(`tutorial-slide-${slide}`);
        return drawn !== null && drawn.findAll((node: { type: unknown }) => node.type === Image).length > 0;
      });
    // On slide 0 the pictures reach one ahead, to slide 1.
    expect(withPicture()).toEqual([0, 1]);
    fireEvent.press(screen.getByTestId('tutorial-next'));
    expect(withPicture()).toEqual([0, 1, 2]);
    fireEvent.press(screen.getByTestId('tutorial-dot-4'));
    fireEvent.press(screen.getByTestId('tutorial-dot-0'));
    // Slide 4 was the furthest reached, which allows pictures up to slide 5; going back to slide 0
    // takes none away.
    expect(withPicture()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  test.each([false, true])(
    'right to left %s: the slides keep their order (the strip is mirrored instead)',
    (rtl) => {
      expect([0, 1, 2, 3, 4, 5].map((slide) => stripPosition(slide, rtl))).toEqual([0, 1, 2, 3, 4, 5]);
    },
  );
});

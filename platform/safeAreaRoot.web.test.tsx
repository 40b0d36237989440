// The browser's safe-area root: the insets the navigators get, and when the page's style is read.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Dimensions } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { SafeAreaRoot } from './safeAreaRoot.web';

// React expects this flag wherever `act` is used, and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Shown() {
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  return <p id="metrics">{`${insets.top} ${insets.right} ${insets.bottom} ${insets.left} ${frame.width}`}</p>;
}

/** The page's safe-area insets as the probe's paddings compute them. */
function pageInsets(top: string, bottom: string) {
  // Bound before the spy goes in, so the mock can reach the real function without calling itself.
  const real = window.getComputedStyle.bind(window);
  return jest.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
    const style = real(element, pseudo);
    if (!element.hasAttribute('data-safe-area-probe')) return style;
    // The empty left padding parses to NaN, which the root must turn into 0.
    return {
      paddingTop: top,
      paddingRight: '0px',
      paddingBottom: bottom,
      paddingLeft: '',
    } as CSSStyleDeclaration;
  });
}

const shown = () => document.getElementById('metrics')?.textContent;

// The fake clock also holds back animation frames, so the root's first measurement waits until the
// test runs the timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test("zero insets for the first frame, the page's once it is drawn, and again after a resize", () => {
  const styles = pageInsets('44px', '34px');
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  act(() =>
    root.render(
      <SafeAreaRoot>
        <Shown />
      </SafeAreaRoot>,
    ),
  );
  const { width } = Dimensions.get('window');
  expect(shown()).toBe(`0 0 0 0 ${width}`);
  // Nothing is read from the page's style while the first screen is being drawn.
  expect(styles).not.toHaveBeenCalled();
  // Runs the frame callback and then the zero-delay timer it sets, which does the measuring.
  act(() => jest.runAllTimers());
  expect(shown()).toBe(`44 0 34 0 ${width}`);
  // Without this restore, the second `pageInsets` would bind the spy as its real function and
  // recurse endlessly.
  styles.mockRestore();
  pageInsets('0px', '21px');
  // A resize measures at once, with no timer to run; `void` drops the boolean so that `act` gets
  // no return value.
  act(() => void window.dispatchEvent(new Event('resize')));
  expect(shown()).toBe(`0 0 21 0 ${width}`);
  // Unmounting runs the effect's cleanup, which must take the probe out of the body.
  act(() => root.unmount());
  expect(document.querySelectorAll('[data-safe-area-probe]')).toHaveLength(0);
  container.remove();
});

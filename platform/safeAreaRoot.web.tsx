// The safe-area insets of the app's screens in the browser: the page's `env(safe-area-inset-*)` (a notch in
// an installed web app; zero elsewhere) and the page's size, given to the navigators from the root, so that
// they do not each start their own provider. Those read the insets from the page's computed style as soon
// as they are mounted, which makes the browser style and lay out the whole first screen inside the app's
// first drawing; here the insets are zero for the first frame (as the navigators' providers start too) and
// read once it is drawn, then again on every resize (a turned phone).
// Usage: `<SafeAreaRoot>{app}</SafeAreaRoot>` once, around the navigators.
import { useEffect, useState, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  type EdgeInsets,
  type Rect,
} from 'react-native-safe-area-context';

interface Metrics {
  insets: EdgeInsets;
  frame: Rect;
}

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function windowFrame(): Rect {
  const { width, height } = Dimensions.get('window');
  return { x: 0, y: 0, width, height };
}

function pixels(value: string): number {
  const parsed = parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

function sameMetrics(a: Metrics, b: Metrics): boolean {
  return (
    a.insets.top === b.insets.top &&
    a.insets.right === b.insets.right &&
    a.insets.bottom === b.insets.bottom &&
    a.insets.left === b.insets.left &&
    a.frame.width === b.frame.width &&
    a.frame.height === b.frame.height
  );
}

/** An element out of sight whose paddings are the page's safe-area insets. */
function insetProbe(): HTMLElement {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.setAttribute('data-safe-area-probe', '');
  const sides = ['top', 'right', 'bottom', 'left']
    .map((side) => `padding-${side}: env(safe-area-inset-${side});`)
    .join(' ');
  probe.style.cssText = `position: fixed; top: 0; left: 0; width: 0; height: 0; visibility: hidden; pointer-events: none; ${sides}`;
  return probe;
}

export function SafeAreaRoot({ children }: { children: ReactNode }) {
  const [metrics, setMetrics] = useState<Metrics>(() => ({ insets: NO_INSETS, frame: windowFrame() }));
  useEffect(() => {
    const probe = insetProbe();
    document.body.appendChild(probe);
    const measure = () => {
      const style = getComputedStyle(probe);
      const next: Metrics = {
        insets: {
          top: pixels(style.paddingTop),
          right: pixels(style.paddingRight),
          bottom: pixels(style.paddingBottom),
          left: pixels(style.paddingLeft),
        },
        frame: windowFrame(),
      };
      setMetrics((current) => (sameMetrics(current, next) ? current : next));
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is drawn; the timer after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(measure, 0);
    });
    window.addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      window.removeEventListener('resize', measure);
      probe.remove();
    };
  }, []);
  return (
    <SafeAreaFrameContext.Provider value={metrics.frame}>
      <SafeAreaInsetsContext.Provider value={metrics.insets}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

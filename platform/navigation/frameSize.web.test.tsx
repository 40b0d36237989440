// The browser's frame-size provider of the navigators: the frame it starts from, the observed one after,
// and no read of the page's layout while it is first drawn.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import { FrameSizeProvider, useFrameSize } from './frameSize.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Report = (entries: { contentRect: { width: number; height: number } }[]) => void;
/** The observer of the provider's own element (the one hidden from screen readers), once observing. */
let report: Report | undefined;
class FakeResizeObserver {
  constructor(private readonly callback: Report) {}
  observe(element: Element) {
    if (element.getAttribute('aria-hidden') === 'true') report = this.callback;
  }
  unobserve() {}
  disconnect() {
    if (report === this.callback) report = undefined;
  }
}

function Width() {
  return <Text testID="width">{useFrameSize((frame) => `${frame.width}x${frame.height}`)}</Text>;
}

beforeEach(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
});
afterEach(() => {
  delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
  jest.restoreAllMocks();
});

test('starts from the frame given, takes the observed one, and lays nothing out at mount', () => {
  const measured = jest.spyOn(Element.prototype, 'getBoundingClientRect');
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  act(() =>
    root.render(<FrameSizeProvider initialFrame={{ width: 390, height: 844 }} render={() => <Width />} />),
  );
  const shown = () => container.querySelector('[data-testid="width"]')?.textContent;
  expect(shown()).toBe('390x844');
  expect(measured).not.toHaveBeenCalled();
  act(() => report?.([{ contentRect: { width: 844, height: 390 } }]));
  expect(shown()).toBe('844x390');
  act(() => root.unmount());
  expect(report).toBeUndefined();
  container.remove();
});

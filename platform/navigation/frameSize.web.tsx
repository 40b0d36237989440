// The navigators' frame-size provider in the browser, put by the bundler (metro.config.js) in place of the
// one of @react-navigation/elements, whose `useFrameSize` it keeps. That one measured its frame as soon as
// it was mounted, which makes the browser style and lay out the whole first screen inside the app's first
// drawing, a long task on a slow phone; this one starts from the frame it is given (the window's) and
// takes the measured one from a resize observer, whose first report comes once the page is laid out.
// Usage: as the library's, `<FrameSizeProvider initialFrame={frame} render={({ ref, onLayout }) => ...} />`.
import {
  createContext,
  useEffect,
  useRef,
  useState,
  type Context,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

// The library's own `useFrameSize` (the bundler's name for its original module).
// eslint-disable-next-line import/no-unresolved -- a name the bundler and the tests map to that module
export { useFrameSize } from 'navigation-frame-size-original';

export interface Frame {
  width: number;
  height: number;
}

interface FrameStore {
  getCurrent: () => Frame;
  subscribe: (listener: () => void) => () => void;
  subscribeThrottled: (listener: () => void) => () => void;
}

/** How often a throttled reader hears of a change at most. */
const THROTTLE_MS = 100;
// The library keeps its contexts by name on the global object, so that its packages share them.
const CONTEXTS = '__react_navigation__elements_contexts';

function frameContext(): Context<FrameStore | undefined> {
  const scope = globalThis as unknown as Record<string, Map<string, Context<unknown>> | undefined>;
  const contexts = (scope[CONTEXTS] ??= new Map());
  let context = contexts.get('FrameContext') as Context<FrameStore | undefined> | undefined;
  if (!context) {
    context = createContext<FrameStore | undefined>(undefined);
    context.displayName = 'FrameContext';
    contexts.set('FrameContext', context as Context<unknown>);
  }
  return context;
}

/** A frame store: the current frame, and listeners told of a change (at once, or at most every 100 ms). */
export function createFrameStore(initial: Frame): FrameStore & { set: (frame: Frame) => void } {
  let current = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    getCurrent: () => current,
    subscribe,
    subscribeThrottled(listener) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let last = 0;
      const unsubscribe = subscribe(() => {
        clearTimeout(timer);
        const wait = last + THROTTLE_MS - Date.now();
        if (wait <= 0) {
          last = Date.now();
          listener();
        } else {
          timer = setTimeout(() => {
            last = Date.now();
            listener();
          }, wait);
        }
      });
      return () => {
        clearTimeout(timer);
        unsubscribe();
      };
    },
    set(frame) {
      if (frame.width === current.width && frame.height === current.height) return;
      current = { width: frame.width, height: frame.height };
      listeners.forEach((listener) => listener());
    },
  };
}

interface ProviderProps {
  initialFrame: Frame;
  render: (props: { ref: RefObject<View | null>; onLayout: (event: LayoutChangeEvent) => void }) => ReactNode;
}

export function FrameSizeProvider({ initialFrame, render }: ProviderProps) {
  const FrameContext = frameContext();
  // The frame given is where the store starts; a later one is ignored, as the library does.
  const [store] = useState(() => createFrameStore(initialFrame));
  const ref = useRef<View | null>(null);
  const listener = useRef<View | null>(null);
  const onLayout = (event: LayoutChangeEvent) => store.set(event.nativeEvent.layout);
  // A filling element of its own is watched; the observer's reports carry the size the page laid out.
  useEffect(() => {
    const element = listener.current as unknown as Element | null;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) store.set({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [store]);
  return (
    <FrameContext.Provider value={store}>
      <View ref={listener} style={styles.listener} pointerEvents="none" aria-hidden />
      {render({ ref, onLayout })}
    </FrameContext.Provider>
  );
}

const styles = StyleSheet.create({
  listener: { ...StyleSheet.absoluteFill, visibility: 'hidden' } as object,
});

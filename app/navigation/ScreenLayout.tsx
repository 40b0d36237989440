// What every screen of the navigators stands in, in the browser: a screen that is not the one shown (one
// under another in its stack, a tab left behind) is `inert`, so that neither Tab nor a screen reader
// reaches its controls; and after a navigation the focus goes to the new screen's title, as it would on a
// page of its own, rather than staying on a control that is gone. The outermost of these boxes is the
// page's `main` landmark (the tab bar beside it is its `navigation`). Phones' navigators do all this
// themselves.
// Usage: `<Stack.Navigator screenLayout={screenLayout}>`.
import { useEffect, useRef, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { runScoped } from '../../platform/appRun';

export interface ScreenLayoutNavigation {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

export interface ScreenLayoutProps {
  navigation: ScreenLayoutNavigation;
  children: ReactElement;
}

/** The first screen of a run is where the page starts: its title is not focused, the page is. */
const navigatedOnce = runScoped(() => ({ value: false }));

/** The heading of a screen: the first one with words that is not under another inert screen. */
export function screenTitle(root: HTMLElement): HTMLElement | null {
  const headings = [...root.querySelectorAll<HTMLElement>('[role="heading"], h1, h2')];
  return (
    headings.find(
      (heading) => heading.closest('[inert]') === null && (heading.textContent ?? '').trim() !== '',
    ) ?? null
  );
}

/**
 * How long after an arrival the title keeps the focus through the screen's own changes: a screen that
 * draws a stand-in first (its code or its data still on the way) replaces the title the focus was on.
 */
const TITLE_WATCH_MS = 10_000;

/**
 * Moves the focus to the screen's title once there is one, and again whenever the screen's drawing
 * takes the focused title away, until the person moves on (a dialog or another control takes the focus)
 * or the screen is left. Returns the stop.
 */
function watchTitle(root: HTMLElement): () => void {
  let placed: HTMLElement | null = null;
  let stopped = false;
  const stop = () => {
    stopped = true;
    observer.disconnect();
    clearTimeout(timer);
    document.removeEventListener('focusin', moved, true);
  };
  // The person (or a dialog) put the focus somewhere: from then on it is theirs.
  const moved = (event: FocusEvent) => {
    const target = event.target as HTMLElement | null;
    if (target && target !== placed && target.closest('[inert]') === null) stop();
  };
  const check = () => {
    if (stopped) return;
    const active = document.activeElement as HTMLElement | null;
    if (active?.closest('[role="dialog"], [role="alertdialog"]')) return stop();
    const lost = !active || active === document.body || !active.isConnected;
    if (!lost) {
      if (active === placed) return;
      // Once the title had it, any other control that has the focus was chosen: leave it there.
      if (placed) return stop();
      // Before that, a control of this screen that is live (not one of the screen left) was chosen too.
      if (root.contains(active) && active.closest('[inert]') === null) return stop();
    }
    const title = screenTitle(root);
    if (!title) return;
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    if (title.dataset.focusTarget !== 'title') title.dataset.focusTarget = 'title';
    title.focus({ preventScroll: true });
    placed = title;
  };
  const observer = new MutationObserver(check);
  // What is drawn, not how: a title that cannot take the focus now is tried again when the drawing changes.
  observer.observe(root, { childList: true, subtree: true, characterData: true });
  document.addEventListener('focusin', moved, true);
  const timer = setTimeout(stop, TITLE_WATCH_MS);
  // The new screen's content is drawn in the same step or a little later (after its data).
  setTimeout(check, 60);
  return stop;
}

export function ScreenLayout({ navigation, children }: ScreenLayoutProps) {
  const box = useRef<View>(null);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return;
    // A screen of a navigator inside another one's screen (a tab's stack) is inside that main already.
    node.dataset.screenLayout = '';
    if (!node.parentElement?.closest('[data-screen-layout]')) node.setAttribute('role', 'main');
    let stopWatch: (() => void) | undefined;
    const shown = () => {
      node.inert = false;
      const first = !navigatedOnce().value;
      navigatedOnce().value = true;
      if (first) return;
      stopWatch?.();
      stopWatch = watchTitle(node);
    };
    const hidden = () => {
      node.inert = true;
      stopWatch?.();
    };
    if (navigation.isFocused()) shown();
    else hidden();
    const offFocus = navigation.addListener('focus', shown);
    const offBlur = navigation.addListener('blur', hidden);
    return () => {
      stopWatch?.();
      offFocus();
      offBlur();
    };
  }, [navigation]);

  return (
    <View ref={box} style={styles.fill} collapsable={false}>
      {children}
    </View>
  );
}

/** The `screenLayout` of a navigator. */
export function screenLayout(props: ScreenLayoutProps): ReactElement {
  return <ScreenLayout {...props} />;
}

export default ScreenLayout;

const styles = StyleSheet.create({ fill: { flex: 1 } });

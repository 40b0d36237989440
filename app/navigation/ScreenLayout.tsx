// What every screen of the navigators stands in, in the browser: a screen that is not the one shown (one
// under another in its stack, a tab left behind) is `inert`, so that neither Tab nor a screen reader
// reaches its controls; and after a navigation the focus goes to the new screen's title, as it would on a
// page of its own, rather than staying on a control that is gone. Phones' navigators do both themselves.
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

/** The heading of a screen: the first one that is not under another inert screen. */
export function screenTitle(root: HTMLElement): HTMLElement | null {
  const headings = [...root.querySelectorAll<HTMLElement>('[role="heading"], h1, h2')];
  return headings.find((heading) => heading.closest('[inert]') === null) ?? null;
}

/**
 * Moves the focus to the screen's title once there is one (a screen may show a spinner first), unless
 * the person has moved on meanwhile: a dialog took the focus, or a control of this screen has it.
 */
function focusTitle(root: HTMLElement): boolean {
  const active = document.activeElement;
  if (active?.closest('[role="dialog"], [role="alertdialog"]')) return true;
  if (active && active !== document.body && root.contains(active)) return true;
  const title = screenTitle(root);
  if (!title) return false;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.dataset.focusTarget = 'title';
  title.focus({ preventScroll: true });
  return true;
}

const TITLE_WAIT_MS = 3000;
const TITLE_STEP_MS = 100;

export function ScreenLayout({ navigation, children }: ScreenLayoutProps) {
  const box = useRef<View>(null);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const shown = () => {
      node.inert = false;
      const first = !navigatedOnce().value;
      navigatedOnce().value = true;
      if (first) return;
      // The new screen's content is drawn in the same step or a little later (after its data).
      clearTimeout(timer);
      let waited = 0;
      const attempt = () => {
        if (focusTitle(node) || waited >= TITLE_WAIT_MS) return;
        waited += TITLE_STEP_MS;
        timer = setTimeout(attempt, TITLE_STEP_MS);
      };
      timer = setTimeout(attempt, 60);
    };
    const hidden = () => {
      node.inert = true;
    };
    if (navigation.isFocused()) shown();
    else hidden();
    const offFocus = navigation.addListener('focus', shown);
    const offBlur = navigation.addListener('blur', hidden);
    return () => {
      clearTimeout(timer);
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

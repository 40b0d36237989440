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

function focusTitle(root: HTMLElement): void {
  // A dialog that opened on the new screen keeps the focus it took.
  if (document.activeElement?.closest('[role="dialog"], [role="alertdialog"]')) return;
  const title = screenTitle(root);
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.dataset.focusTarget = 'title';
  title.focus({ preventScroll: true });
}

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
      // The new screen's content is drawn in the same step or just after it.
      clearTimeout(timer);
      timer = setTimeout(() => focusTitle(node), 60);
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

// The dialog frame of the web build, under every dialog and alert of the app: the panel is a `dialog`
// (or `alertdialog`) with `aria-modal`, named by its title and described by its message; the focus goes
// into it (its first control, or the one named by `initialFocus`), stays inside it while Tab and Shift+Tab
// go round, and goes back to the control that opened it (or the one named by `returnFocus`) when it
// closes. Everything else on the page is `inert` meanwhile but the live region of the announcements, the
// veil is out of the tab order, and Escape closes the dialog wherever a tap outside does, or as `onEscape`
// says.
// Usage: `<DialogFrame visible={open} label={title} onDismiss={close} testID="x">...</DialogFrame>`.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Animated, StyleSheet, View, type ViewProps } from 'react-native';

import { useTheme } from '../../app/theme';
import { watchBack } from './dialogBack.web';
import type { DialogFrameProps } from './dialogFrameTypes';

export type { DialogFrameProps };

interface OpenDialog {
  host: HTMLElement;
  /** Where the focus goes back to when this dialog closes. */
  returnTo: HTMLElement | null;
  /** The testID of the control that takes the focus back in its place, when it is there. */
  returnFocus: () => string | undefined;
  dismiss: () => void;
  escape: () => void;
}

/** The dialogs open now, the top one last. */
const open: OpenDialog[] = [];
/** What this module made inert, so that only that is given back. */
const madeInert = new Set<Element>();

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** Whether an element is drawn (a page without layout, as in a test's document, draws everything). */
function drawn(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 || document.body.getClientRects().length === 0;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-hidden') !== 'true' &&
      element.closest('[inert]') === null &&
      drawn(element),
  );
}

/** Only the top dialog may be reached: every other child of the page is inert while one is open. */
function applyInert(): void {
  const top = open[open.length - 1];
  for (const element of [...madeInert]) {
    if (!top || element === top.host || !element.isConnected) {
      (element as HTMLElement).inert = false;
      madeInert.delete(element);
    }
  }
  if (!top) return;
  for (const child of document.body.children) {
    if (child === top.host || child.tagName === 'SCRIPT' || child.tagName === 'STYLE') continue;
    // A live region of the page (the announcements) is still read while a dialog is open.
    if (child.hasAttribute('aria-live')) continue;
    if (!(child as HTMLElement).inert) {
      (child as HTMLElement).inert = true;
      madeInert.add(child);
    }
  }
}

function isReachable(element: HTMLElement | null): element is HTMLElement {
  return (
    element !== null &&
    element !== document.body &&
    element.isConnected &&
    element.closest('[inert]') === null
  );
}

/** When the opener has gone (it sat in a dialog that closed), the title of the screen under it. */
function screenHeading(): HTMLElement | null {
  const headings = [...document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2')].filter(
    (element) => isReachable(element) && drawn(element),
  );
  const heading = headings[0] ?? null;
  if (heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  return heading;
}

function onKeyDown(event: KeyboardEvent): void {
  const top = open[open.length - 1];
  if (!top) return;
  if (event.key === 'Escape') {
    event.stopPropagation();
    event.preventDefault();
    top.escape();
    return;
  }
  if (event.key !== 'Tab') return;
  const list = focusables(top.host);
  if (list.length === 0) {
    event.preventDefault();
    return;
  }
  const first = list[0]!;
  const last = list[list.length - 1]!;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !top.host.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !top.host.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/** Focus that lands outside the top dialog (a click on the browser's frame, a script) is brought back. */
function onFocusIn(event: FocusEvent): void {
  const top = open[open.length - 1];
  if (!top || !(event.target instanceof Node) || top.host.contains(event.target)) return;
  const [first] = focusables(top.host);
  (first ?? (top.host.querySelector('[role="dialog"], [role="alertdialog"]') as HTMLElement | null))?.focus();
}

function listen(on: boolean): void {
  const method = on ? 'addEventListener' : 'removeEventListener';
  document[method]('keydown', onKeyDown as EventListener, true);
  document[method]('focusin', onFocusIn as EventListener, true);
  // Back closes the top dialog (where a tap outside does) before it leaves the screen.
  watchBack(on, () => open[open.length - 1]?.dismiss());
}

function openDialog(entry: OpenDialog): void {
  if (open.length === 0) listen(true);
  open.push(entry);
  applyInert();
}

function closeDialog(entry: OpenDialog): void {
  const index = open.indexOf(entry);
  if (index === -1) return;
  open.splice(index, 1);
  if (open.length === 0) listen(false);
  applyInert();
  // A dialog closed under another one gives the focus back only when it was the top one.
  if (index !== open.length) return;
  const giveBack = () => {
    const wanted = entry.returnFocus();
    const named = wanted
      ? ([...document.querySelectorAll<HTMLElement>('[data-testid]')].find(
          (element) => element.dataset.testid === wanted,
        ) ?? null)
      : null;
    const target = isReachable(named)
      ? named
      : isReachable(entry.returnTo)
        ? entry.returnTo
        : screenHeading();
    target?.focus();
  };
  giveBack();
  // The opener may go in the same step as the dialog (the rating box with its thanks): once the step is
  // drawn, a focus that fell back to the page goes to the screen's title instead.
  setTimeout(() => {
    const active = document.activeElement;
    if (open.length === 0 && (!active || active === document.body)) giveBack();
  }, 0);
}

/** For tests only: the dialogs open now. */
export function openDialogCount(): number {
  return open.length;
}

export function DialogFrame({
  visible,
  role = 'dialog',
  label,
  onDismiss,
  dismissible = true,
  onEscape,
  describedBy,
  returnFocus,
  initialFocus,
  panelStyle,
  backdropColor,
  onClosed,
  children,
  testID = 'dialog',
}: DialogFrameProps) {
  const theme = useTheme();
  const [host] = useState(() => (typeof document === 'undefined' ? null : document.createElement('div')));
  const panel = useRef<View>(null);
  // The latest handlers, for the listeners set up once per opening.
  const dismissRef = useRef<() => void>(() => {});
  const escapeRef = useRef<() => void>(() => {});
  const returnFocusRef = useRef(returnFocus);
  const closedRef = useRef(onClosed);
  useLayoutEffect(() => {
    dismissRef.current = () => {
      if (dismissible) onDismiss?.();
    };
    escapeRef.current = onEscape ?? dismissRef.current;
    returnFocusRef.current = returnFocus;
    closedRef.current = onClosed;
  });

  useLayoutEffect(() => {
    if (!host || !visible) return;
    document.body.appendChild(host);
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Opened from inside a dialog that is closing in the same step (details -> PIN): its opener is ours.
    const from = open.find((dialog) => active !== null && dialog.host.contains(active));
    const entry: OpenDialog = {
      host,
      returnTo: from ? from.returnTo : active,
      returnFocus: () => returnFocusRef.current,
      dismiss: () => dismissRef.current(),
      escape: () => escapeRef.current(),
    };
    openDialog(entry);
    return () => {
      closeDialog(entry);
      host.remove();
      // Gone at once on the web (no fade): whatever waits for it, such as a focus move, may run now.
      closedRef.current?.();
    };
  }, [host, visible]);

  // The first control takes the focus once the content is drawn (and again if the content came late, or
  // the dialog turned to another view under another name while its focused control went away).
  useEffect(() => {
    if (!host || !visible) return;
    const node = panel.current as unknown as HTMLElement | null;
    if (!node) return;
    const place = () => {
      if (node.contains(document.activeElement)) return true;
      const wanted = initialFocus
        ? node.querySelector<HTMLElement>(`[data-testid="${CSS.escape(initialFocus)}"]`)
        : null;
      const target = wanted ?? focusables(node)[0];
      if (target) {
        target.focus();
        return true;
      }
      node.focus();
      return false;
    };
    // Placed with the next frame, before it is drawn: finding the visible controls needs the layout,
    // which the frame makes anyway (measured at once, the opening step would lay the page out itself).
    let retry: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      if (!place()) retry = setTimeout(place, 50);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(retry);
    };
  }, [host, visible, initialFocus, label]);

  if (!host || !visible) return null;

  const panelProps = {
    role,
    'aria-modal': true,
    'aria-label': label,
    'aria-describedby': describedBy,
    tabIndex: -1,
    dataSet: { focusTarget: 'dialog' },
  } as ViewProps;

  return createPortal(
    <View style={styles.layer}>
      {/* The veil is no control of its own (not in the tab order, not read): a click on it is Escape. */}
      <View
        testID={`${testID}-backdrop`}
        aria-hidden
        {...({ onClick: () => dismissRef.current() } as ViewProps)}
        style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor ?? theme.colors.backdrop }]}
      />
      <Animated.View ref={panel} testID={testID} style={panelStyle} {...panelProps}>
        {children}
      </Animated.View>
    </View>,
    host,
  );
}

export default DialogFrame;

const styles = StyleSheet.create({
  layer: {
    position: 'fixed' as 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

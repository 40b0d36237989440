// Back in the browser while a dialog is open (the browser's button, Android's Back key, a swipe back on
// iOS) closes the top dialog and stays on the screen, as Back does on the phones. The step back is taken
// from the navigation library before it hears of it, and the page's history entry is put back.
// Usage (the dialog frame): `watchBack(true, closeTopDialog)` when the first dialog opens,
// `watchBack(false)` when the last one closes.

/** The history entry the page was on when the first dialog opened. */
let entry: { state: unknown; url: string } | undefined;
let onBack: (() => void) | undefined;

function onPopState(event: PopStateEvent): void {
  if (!entry || !onBack) return;
  // The navigation library's listener, added after this one, is not called for this event.
  event.stopImmediatePropagation();
  window.history.pushState(entry.state, '', entry.url);
  onBack();
}

// Added when the module loads, before any navigator adds its own: listeners on window are called in the
// order they were added, whatever their phase.
if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);

export function watchBack(on: boolean, back?: () => void): void {
  if (typeof window === 'undefined') return;
  if (on && back) {
    entry = { state: window.history.state as unknown, url: window.location.href };
    onBack = back;
    return;
  }
  entry = undefined;
  onBack = undefined;
}

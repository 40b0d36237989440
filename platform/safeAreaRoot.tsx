// The safe-area insets of the app's screens. On phones the navigators' own providers read them from the
// system, so this root adds nothing there. (Browsers: safeAreaRoot.web.tsx.)
// Usage: `<SafeAreaRoot>{app}</SafeAreaRoot>` once, around the navigators.
import type { ReactNode } from 'react';

export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return children;
}

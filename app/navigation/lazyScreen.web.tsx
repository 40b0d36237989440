/**
 * A screen whose module is evaluated when it is first drawn rather than when the page starts: the first
 * launch draws only the login stack and a signed-in start only home, so each start leaves the other
 * screens' code (and their style sheets) unrun until they are opened. (Phones: lazyScreen.tsx.)
 * Usage: `lazyScreen(() => require('./X') as typeof import('./X'))`.
 */
import type { ComponentType, ReactElement } from 'react';

export function lazyScreen<P extends object>(
  load: () => { default: ComponentType<P> },
): (props: P) => ReactElement {
  const loaded: { screen?: ComponentType<P> } = {};
  function LazyScreen(props: P) {
    loaded.screen ??= load().default;
    const Screen = loaded.screen;
    return <Screen {...props} />;
  }
  return LazyScreen;
}

/**
 * A bundled screen on the web: its code is in the first bundle, but its module is evaluated when it is
 * first drawn rather than when the page starts. The first launch draws only the login stack and a
 * signed-in start only home, so each start leaves the other screens' code (and their style sheets) unrun
 * until they are opened. (Phones: bundledScreen.tsx.)
 * Usage: `bundledScreen(() => require('./X') as typeof import('./X'))`.
 */
import type { ComponentType, ReactElement } from 'react';

export function bundledScreen<P extends object>(
  load: () => { default: ComponentType<P> },
): (props: P) => ReactElement {
  const loaded: { screen?: ComponentType<P> } = {};
  function BundledScreen(props: P) {
    loaded.screen ??= load().default;
    const Screen = loaded.screen;
    return <Screen {...props} />;
  }
  return BundledScreen;
}

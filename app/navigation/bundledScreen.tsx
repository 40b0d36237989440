/**
 * The first of the two ways a screen's code arrives: a bundled screen is in the first bundle, by the
 * function that requires its module. Phones evaluate every screen's module at start, as the map has always
 * done (a screen's module may install what the whole run needs, such as the push message handler); the web
 * build leaves each until the screen is first drawn (bundledScreen.web.tsx). The other way: splitScreen.tsx.
 */
import type { ComponentType, ReactElement } from 'react';

export function bundledScreen<P extends object>(
  load: () => { default: ComponentType<P> },
): (props: P) => ReactElement {
  return load().default as (props: P) => ReactElement;
}

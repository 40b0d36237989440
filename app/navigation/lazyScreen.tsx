/**
 * A screen of the navigation map, by the function that requires its module. Phones evaluate every
 * screen's module at start, as the map has always done (a screen's module may install what the whole
 * run needs, such as the push message handler); the web build leaves them until first drawn
 * (lazyScreen.web.tsx).
 */
import type { ComponentType, ReactElement } from 'react';

export function lazyScreen<P extends object>(
  load: () => { default: ComponentType<P> },
): (props: P) => ReactElement {
  return load().default as (props: P) => ReactElement;
}

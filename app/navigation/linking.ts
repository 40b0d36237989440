/**
 * The addresses as the navigation library takes them: a page's path on the web, a phone link after the
 * app's base. The navigator decides where each container starts (see linkRouter.ts); the library then
 * keeps the address bar, Back and Forward in step, and hands on links that arrive later.
 */
import type { LinkingOptions } from '@react-navigation/native';

import type { RootState } from '../../store/stateTypes';
import { termsPage } from '../../screens/account/profileRules';
import { getStrings } from '../strings';
import { pathOfState, stateOfPath, type AddressLookups } from './addresses';
import type { LinkRouter } from './linkRouter';
import type { TabParamList } from './types';

/** Category titles from the home board, the terms page in the running language. */
export function addressLookups(state: RootState): AddressLookups {
  const strings = getStrings();
  return {
    categoryTitle(id, tawfira) {
      if (id === 'online') return strings.online_store;
      if (id === 'delivery') return strings.online_food;
      const map = tawfira ? state.home?.tawfiraCategories : state.home?.categories;
      const title = map?.[String(id)]?.title;
      return typeof title === 'string' ? title : '';
    },
    termsPage: () => termsPage(state.app?.appLang?.lang ?? 'ar', strings),
  };
}

type TabsLinking = LinkingOptions<TabParamList>;

export function tabsLinking(router: LinkRouter, lookups: () => AddressLookups): TabsLinking {
  return {
    prefixes: [router.base()],
    getStateFromPath: (path) =>
      stateOfPath(path, lookups()) as ReturnType<NonNullable<TabsLinking['getStateFromPath']>>,
    getPathFromState: (state) => pathOfState(state),
    // Where a container starts is decided by the navigator; only links that come later pass here.
    getInitialURL: () => null,
    subscribe: (listener) => router.subscribe((path) => listener(router.linkOf(path))),
  };
}

/**
 * Where the next navigator of a run starts. The app was opened at an address (a page's path, a phone link,
 * a tapped push message); the navigator is rebuilt from scratch at every change of the session, and the
 * rebuilds of the start-up (the restored state, then the restored session) and the sign-in that an address
 * opened while signed out asks for must all land on that address. So the address is kept as "wanted"
 * until the subscriber leaves the screen it names or signs out; every other rebuild starts at home.
 *
 * A restart of the app (a language change; in place on the web) keeps the router: a first launch's
 * restart must not lose the address it was opened at, and a later one starts at home like a phone's,
 * since by then the subscriber has left the screen of the address.
 *
 * Usage: `linkRouter()` is the app's router; tests make their own with `createLinkRouter(source)`.
 */
import { appLinkBase, onAppLink, pathAfterBase, takeInitialLink } from '../../platform/appLinks';
import { onNewRun } from '../../platform/appRun';
import { onMessageOpened } from '../../platform/push';
import { canonicalPath, messagePath } from './addresses';

/** Where links come from on this platform. */
export interface LinkSource {
  /** The start of the app's own links ("ravelo://", or the page's origin and "/"). */
  base(): string;
  /** The link the app was opened with, if any; read once. */
  takeInitialLink(): string | null;
  /** Links arriving while the app runs; returns the removal. */
  onLink(listener: (url: string) => void): () => void;
}

export interface LinkRouter {
  /** The canonical address to start the next signed-in navigator at, if one is wanted. */
  wanted(): string | undefined;
  /** Opens an address (a path such as "/company/101"): at once when a navigator listens, else at the next start. */
  open(path: string): void;
  /** A link of any form; links that are not the app's are ignored. */
  openLink(url: string): void;
  /** The navigator shows `path`: once it shows another screen than the wanted one, that wish is done. */
  shown(path: string): void;
  /**
   * A new navigator for the session with this token starts: the address it starts at, if one is wanted.
   * A sign-out (a token, then none) drops the wanted address: it was the last subscriber's.
   */
  startFor(token: string | undefined): string | undefined;
  /** The shown navigator's listener for addresses opened while it exists; returns the removal. */
  subscribe(listener: (path: string) => void): () => void;
  /** The link of an address, for the navigation library ("ravelo://company/101"). */
  linkOf(path: string): string;
  base(): string;
}

export function createLinkRouter(source: LinkSource): LinkRouter {
  let wanted: string | undefined;
  let lastToken: string | undefined;
  const listeners = new Set<(path: string) => void>();

  const open = (path: string) => {
    const canonical = canonicalPath(path);
    wanted = canonical;
    listeners.forEach((listener) => listener(canonical));
  };
  const openLink = (url: string) => {
    const path = pathAfterBase(url, source.base());
    if (path !== undefined) open(path);
  };

  const initial = source.takeInitialLink();
  if (initial !== null) {
    const path = pathAfterBase(initial, source.base());
    // The page opened at home wants nothing in particular.
    if (path !== undefined && canonicalPath(path) !== '/') wanted = canonicalPath(path);
  }
  // For the app's whole life: a phone receives links while the app runs in the background too.
  source.onLink(openLink);
  // A new run restores its session afresh: its first navigator is no sign-out.
  onNewRun(() => {
    lastToken = undefined;
  });

  return {
    wanted: () => wanted,
    open,
    openLink,
    shown(path) {
      if (wanted !== undefined && path !== wanted) wanted = undefined;
    },
    startFor(token) {
      if (lastToken !== undefined && token === undefined) wanted = undefined;
      lastToken = token;
      return wanted;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    linkOf: (path) => `${source.base()}${path.replace(/^\/+/, '')}`,
    base: () => source.base(),
  };
}

const platformSource: LinkSource = {
  base: appLinkBase,
  takeInitialLink,
  onLink(listener) {
    const removeLinks = onAppLink(listener);
    // A tapped message about a merchant opens it through its link, like any link into the app.
    const removeTaps = onMessageOpened((data) => {
      const path = messagePath(data);
      if (path !== undefined) listener(`${appLinkBase()}${path.slice(1)}`);
    });
    return () => {
      removeLinks();
      removeTaps();
    };
  },
};

let appRouter: LinkRouter | undefined;

/** The app's router, made at its first use. */
export function linkRouter(): LinkRouter {
  appRouter ??= createLinkRouter(platformSource);
  return appRouter;
}

/**
 * Addresses in the browser: the page's own path is the link, and the address bar follows the screen shown
 * (the navigation library writes it; this module only reads it at start and rewrites it for the login).
 */
import { pathAfterBase } from './appLinkRules';

export { pathAfterBase };

/** Addresses of the page are paths of its own origin. */
export function appLinkBase(): string {
  return typeof window !== 'undefined' && window.location ? `${window.location.origin}/` : '';
}

/** The address the page was opened at: its path and query. */
export function takeInitialLink(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  return `${window.location.origin}${window.location.pathname}${window.location.search}`;
}

/** Back and Forward reach the navigation library itself; no other links arrive in a page. */
export function onAppLink(_listener: (url: string) => void): () => void {
  return () => undefined;
}

/** Shows `path` in the address bar without a new history entry (and without touching the entry's state). */
export function showAddress(path: string): void {
  if (typeof window === 'undefined' || !window.history || !window.location) return;
  if (`${window.location.pathname}${window.location.search}` === path) return;
  try {
    window.history.replaceState(window.history.state, '', path);
  } catch {
    // A path the browser refuses stays unshown; the screen is right either way.
  }
}

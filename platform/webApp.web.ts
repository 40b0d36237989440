/**
 * The installable web app in the browser: the page points at the manifest of the running language (the
 * build writes one per language, both the same app), and the service worker is registered once the page
 * has loaded and the first screen's own loads are done (app/navigation/prefetchScreens.web.ts), so that
 * its precaching never competes with the first start.
 */
import { debugLog } from './debugLog';

export const MANIFESTS = { ar: '/manifest.json', en: '/manifest-en.json' } as const;
export const SERVICE_WORKER = '/sw.js';

/** Points the page's manifest link at the language's manifest (adds the link where the page has none). */
export function showManifestFor(lang: 'ar' | 'en', doc: Document = document): void {
  let link = doc.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  if (!link) {
    link = doc.createElement('link');
    link.rel = 'manifest';
    doc.head.appendChild(link);
  }
  if (link.getAttribute('href') !== MANIFESTS[lang]) link.setAttribute('href', MANIFESTS[lang]);
}

let registering: Promise<void> | undefined;

/** Registers the service worker, once per page, in the builds that have one (not the development server). */
export function registerServiceWorker(win: Window = window): Promise<void> {
  if (registering) return registering;
  const container = win.navigator?.serviceWorker;
  if (process.env.NODE_ENV !== 'production' || !container || !win.isSecureContext) {
    registering = Promise.resolve();
    return registering;
  }
  const register = () =>
    container.register(SERVICE_WORKER, { scope: '/' }).then(
      () => undefined,
      (error: unknown) => debugLog('service worker', error instanceof Error ? error.message : error),
    );
  registering =
    win.document.readyState === 'complete'
      ? register()
      : new Promise<void>((resolve) => {
          win.addEventListener('load', () => void register().then(resolve), { once: true });
        });
  return registering;
}

/** At the start of every run: the manifest of its language. */
export function startWebApp(lang: 'ar' | 'en'): void {
  try {
    showManifestFor(lang);
  } catch (error) {
    debugLog('manifest', error instanceof Error ? error.message : error);
  }
}

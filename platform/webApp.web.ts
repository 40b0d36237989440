/**
 * The installable web app in the browser: once the page has loaded and the first screen's own loads are
 * done (app/navigation/prefetchSplitScreens.web.ts), the page points at the manifest of the running language
 * (the build writes one per language, both the same app) and the service worker is registered, so that
 * neither the manifest's fetches nor the worker's precaching compete with the first start.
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

/** The running run's language: the manifest the page points at, once it points at one. */
let runLang: 'ar' | 'en' = 'ar';
let manifestShown = false;

function showManifestSafely(): void {
  try {
    showManifestFor(runLang);
  } catch (error) {
    debugLog('manifest', error instanceof Error ? error.message : error);
  }
}

/** At the start of every run: the manifest of its language, once the page names one (showWebApp). */
export function startWebApp(lang: 'ar' | 'en'): void {
  runLang = lang;
  if (manifestShown) showManifestSafely();
}

/**
 * Once the first screen's own loads are done: the page names its manifest. The browser fetches the
 * manifest and its icons as soon as it is named, which at the start would take the bundle's bandwidth.
 */
export function showWebApp(): void {
  manifestShown = true;
  showManifestSafely();
}

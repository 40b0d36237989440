/*
 * Checks the manifest link in the test document and the service worker's registration on a fake
 * window. The module keeps the run's language, whether the manifest was shown and the registration
 * promise in its own variables, so tests that depend on a clean start load a fresh copy. NODE_ENV
 * is read at each call that has to decide, which lets one test go from development to production.
 */
import { MANIFESTS, registerServiceWorker, showManifestFor } from './webApp.web';

/**
 * Holds just what registerServiceWorker touches. The listener is stored, not called, so the test
 * decides through `load` when the page has finished loading.
 */
function fakePage(readyState: DocumentReadyState, secure = true) {
  const register = jest.fn(async () => ({}));
  let onLoad: (() => void) | undefined;
  const win = {
    isSecureContext: secure,
    navigator: { serviceWorker: { register } },
    document: { readyState },
    addEventListener: (_type: string, listener: () => void) => {
      onLoad = listener;
    },
  } as unknown as Window;
  return { win, register, load: () => onLoad?.() };
}

describe('the web app in the page', () => {
  test('the manifest link follows the language, added where the page has none', () => {
    // An empty head makes showManifestFor add the link; the second call must then change that
    // link, as two would break the one-element lists.
    document.head.innerHTML = '';
    showManifestFor('en');
    const links = () => [...document.head.querySelectorAll('link[rel="manifest"]')];
    expect(links().map((link) => link.getAttribute('href'))).toEqual([MANIFESTS.en]);
    showManifestFor('ar');
    expect(links().map((link) => link.getAttribute('href'))).toEqual([MANIFESTS.ar]);
  });

  test('the page names no manifest until the first screen is done; then each run names its language', () => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./webApp.web') as typeof import('./webApp.web');
      document.head.innerHTML = '';
      const hrefs = () =>
        [...document.head.querySelectorAll('link[rel="manifest"]')].map((link) => link.getAttribute('href'));
      // Before showWebApp, startWebApp only records the language; afterwards it switches the link
      // at once.
      fresh.startWebApp('en');
      expect(hrefs()).toEqual([]);
      fresh.showWebApp();
      expect(hrefs()).toEqual([MANIFESTS.en]);
      // A restart in place into the other language.
      fresh.startWebApp('ar');
      expect(hrefs()).toEqual([MANIFESTS.ar]);
    });
  });

  test('the worker is registered once, after the page has loaded, only in a production build', async () => {
    const environment = process.env.NODE_ENV;
    try {
      // The development server has no worker to register.
      const development = fakePage('complete');
      // This settles the imported copy's promise for good, so the cases below need copies of their
      // own.
      await registerServiceWorker(development.win);
      expect(development.register).not.toHaveBeenCalled();

      jest.isolateModules(() => {
        process.env.NODE_ENV = 'production';
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('./webApp.web') as typeof import('./webApp.web');
        const loading = fakePage('loading');
        void fresh.registerServiceWorker(loading.win);
        expect(loading.register).not.toHaveBeenCalled();
        loading.load();
        expect(loading.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
        // Gets the promise kept from the first call, so nothing is registered again.
        void fresh.registerServiceWorker(fakePage('complete').win);
        expect(loading.register).toHaveBeenCalledTimes(1);
      });
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('./webApp.web') as typeof import('./webApp.web');
        // NODE_ENV is still `production` here, so the insecure context alone prevents the
        // registration.
        const insecure = fakePage('complete', false);
        void fresh.registerServiceWorker(insecure.win);
        expect(insecure.register).not.toHaveBeenCalled();
      });
    } finally {
      process.env.NODE_ENV = environment;
    }
  });
});

/** The installable web app is the browser build's: a phone app has nothing to set up. */
export function startWebApp(_lang: 'ar' | 'en'): void {}

export function showWebApp(): void {}

export function registerServiceWorker(): Promise<void> {
  return Promise.resolve();
}

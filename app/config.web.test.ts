/** In the browser, where the page has an origin of its own. */

/** The config module read afresh under the given build settings. */
function configWith(settings: Record<string, string>): typeof import('./config') {
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    let fresh: typeof import('./config') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = require('./config') as typeof import('./config');
    });
    if (!fresh) throw new Error('config not loaded');
    return fresh;
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

test.each<[string, string, string]>([
  // The web host moves the service's pages only: the API stays on the page's origin.
  ['/api', 'https://offers.example.com', `${window.location.origin}/api`],
  ['', '', `${window.location.origin}/api`],
  ['https://api.example.com/api/', 'https://offers.example.com', 'https://api.example.com/api'],
])('with the API base %p and the web host %p the API is at %p', (api, webHost, expected) => {
  const config = configWith({ EXPO_PUBLIC_API_BASE_URL: api, EXPO_PUBLIC_WEB_HOST: webHost });
  expect(config.absoluteApiBase()).toBe(expected);
});

test('the web host names where the pages are', () => {
  const config = configWith({ EXPO_PUBLIC_WEB_HOST: 'https://offers.example.com/' });
  expect(config.webPageUrl('/bright-days/terms')).toBe('https://offers.example.com/bright-days/terms');
});

import { phoneApiBaseProblem, readBuildSettings, type BuildVariant } from '../app.config';

describe('phone build settings', () => {
  test('the defaults name the product and build', () => {
    expect(readBuildSettings({}, '1.0.0')).toEqual({
      variant: 'production',
      appId: 'com.ravelo.offers',
      scheme: 'ravelo',
      version: '1.0.0',
      buildNumber: 1,
      googleServicesFile: undefined,
    });
  });

  test('the environment overrides each of them', () => {
    const env = {
      APP_VARIANT: 'preview',
      APP_ID: 'ps.ravelo.offers',
      APP_SCHEME: ' RaveloOffers ',
      APP_VERSION: '2.3.1',
      APP_BUILD_NUMBER: '47',
      GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
    };
    expect(readBuildSettings(env, '1.0.0')).toEqual({
      variant: 'preview',
      appId: 'ps.ravelo.offers',
      scheme: 'ravelooffers',
      version: '2.3.1',
      buildNumber: 47,
      googleServicesFile: '/secrets/google-services.json',
    });
  });

  test.each<[string, Record<string, string>]>([
    ['APP_VARIANT', { APP_VARIANT: 'release' }],
    ['APP_ID', { APP_ID: 'ravelo' }],
    ['APP_ID', { APP_ID: 'com.ravelo-offers.app' }],
    ['APP_ID', { APP_ID: 'com.1ravelo.offers' }],
    ['APP_SCHEME', { APP_SCHEME: 'https' }],
    ['APP_SCHEME', { APP_SCHEME: 'ravelo://' }],
    ['APP_VERSION', { APP_VERSION: '1.0.0-beta' }],
    ['APP_BUILD_NUMBER', { APP_BUILD_NUMBER: '0' }],
    ['APP_BUILD_NUMBER', { APP_BUILD_NUMBER: '1.5' }],
    ['APP_BUILD_NUMBER', { APP_BUILD_NUMBER: '2100000001' }],
  ])('a malformed %s stops the build with its name', (name, env) => {
    expect(() => readBuildSettings(env, '1.0.0')).toThrow(name);
  });

  test('every malformed setting is named at once', () => {
    expect(() => readBuildSettings({ APP_ID: 'x', APP_BUILD_NUMBER: 'many' }, '1.0.0')).toThrow(
      /APP_ID[\s\S]*APP_BUILD_NUMBER/,
    );
  });
});

describe('the service address of a phone build', () => {
  test.each<[string | undefined, BuildVariant, boolean]>([
    ['https://offers.example.com/api', 'production', true],
    ['https://offers.example.com:8443/api/', 'preview', true],
    ['http://192.168.1.20:8080/api', 'development', true],
    ['http://offers.example.com/api', 'production', false],
    ['http://offers.example.com/api', 'preview', false],
    ['/api', 'development', false],
    ['/api', 'production', false],
    [undefined, 'production', false],
    ['  ', 'production', false],
    ['offers.example.com/api', 'production', false],
    ['ftp://offers.example.com/api', 'development', false],
    ['https://', 'production', false],
  ])('%p for a %s build: accepted %p', (url, variant, accepted) => {
    const problem = phoneApiBaseProblem(url, variant);
    if (accepted) expect(problem).toBeNull();
    else expect(problem).toMatch(/^EXPO_PUBLIC_API_BASE_URL must be an absolute https:\/\//);
  });

  test('the message says how to use http:// where it is refused', () => {
    expect(phoneApiBaseProblem('http://offers.example.com/api', 'production')).toContain(
      'http:// is accepted only with APP_VARIANT=development',
    );
  });

  test.each(['https://admin:s3cret@offers.example.com/api', 'http://admin:s3cret@offers.example.com/api'])(
    '%p is refused without repeating the password',
    (url) => {
      const problem = phoneApiBaseProblem(url, 'production');
      expect(problem).toContain('user name or password');
      expect(problem).not.toContain('s3cret');
    },
  );
});

/**
 * Deployment settings. Everything here ships inside the app bundle and can be read by anyone who has it:
 * never put a secret here. Values come from EXPO_PUBLIC_* variables at build time (Expo inlines them).
 */

export function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export function numberSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  return Number.isFinite(parsed) && parsed >= 0 ? Math.floor(parsed) : fallback;
}

// Each variable is named in full: Expo only inlines `process.env.EXPO_PUBLIC_X` written out literally.
export const config = {
  /** Base URL of the JSON service; on the web build the service serves the app, so same origin. */
  apiBaseUrl: setting(process.env.EXPO_PUBLIC_API_BASE_URL, '/api'),
  /** Host of the service's web pages (terms, pincode request); empty means the page's own origin. */
  webHost: setting(process.env.EXPO_PUBLIC_WEB_HOST, ''),
  /** Support messenger number in international form, without the leading "+". */
  supportMessengerNumber: setting(process.env.EXPO_PUBLIC_SUPPORT_MESSENGER, '970599000000'),
  /** Customer-service number to dial. */
  customerServiceDial: setting(process.env.EXPO_PUBLIC_CUSTOMER_SERVICE_DIAL, '1700'),
  /** Customer-service number as shown to the subscriber. */
  customerServiceDisplay: setting(process.env.EXPO_PUBLIC_CUSTOMER_SERVICE_DISPLAY, '1700'),
  /** Chat links of the contact box. */
  messengerChatLink: setting(process.env.EXPO_PUBLIC_MESSENGER_CHAT_LINK, 'https://m.me/ravelo'),
  whatsappChatLink: setting(process.env.EXPO_PUBLIC_WHATSAPP_CHAT_LINK, 'https://wa.me/970599000000'),
  /** Store links of the sibling app, shared from the profile. */
  siblingAppStoreAndroid: setting(
    process.env.EXPO_PUBLIC_SIBLING_STORE_ANDROID,
    'https://play.google.com/store/apps/details?id=com.nuvola.app',
  ),
  siblingAppStoreIos: setting(
    process.env.EXPO_PUBLIC_SIBLING_STORE_IOS,
    'https://apps.apple.com/app/nuvola/id1',
  ),
  /** Credit under the companies list. */
  authorCredit: setting(process.env.EXPO_PUBLIC_AUTHOR_CREDIT, 'Cedarline'),
  /** The publisher's rights notice. */
  rightsNotice: setting(process.env.EXPO_PUBLIC_RIGHTS_NOTICE, '© 2026 Cedarline. All rights reserved.'),
  /** How long each service request is held back, in milliseconds. */
  simulatedDelay: numberSetting(process.env.EXPO_PUBLIC_SIMULATED_DELAY, 2000),
  /** How long a sent request may take before it fails as a lost connection, in milliseconds (0: no limit). */
  requestTimeout: numberSetting(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT, 15000),
} as const;

export type AppConfig = typeof config;

/**
 * The service's web page at `path`: on the configured web host; else, on the web build, the page's own origin;
 * else (a phone, which has no page origin) the origin of the API, since the service serves its pages beside it.
 */
export function webPageUrl(path: string): string {
  if (config.webHost !== '') return config.webHost.replace(/\/+$/, '') + path;
  const origin =
    typeof window !== 'undefined' && window.location
      ? window.location.origin
      : (/^https?:\/\/[^/?#]+/i.exec(config.apiBaseUrl)?.[0] ?? '');
  return origin + path;
}

/**
 * The API base as an absolute URL (fetch on phones needs one; the web build resolves a relative one). A
 * relative base is on the page's own origin: the web host names where the service's pages are, not the API,
 * so a build made for one host still works on another (staging, an alias) under the page's `connect-src`.
 */
export function absoluteApiBase(): string {
  if (/^https?:\/\//i.test(config.apiBaseUrl)) return config.apiBaseUrl.replace(/\/+$/, '');
  const host = typeof window !== 'undefined' && window.location ? window.location.origin : config.webHost;
  return host.replace(/\/+$/, '') + config.apiBaseUrl.replace(/\/+$/, '');
}

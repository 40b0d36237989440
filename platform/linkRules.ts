/** Whether a text is an http or https address: the only web addresses from outside that the app opens. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** The messenger's send URL with both parts percent-encoded. */
export function messengerUrl(text: string, phone: string): string {
  return `whatsapp://send?text=${encodeURIComponent(text)}&phone=${encodeURIComponent(phone)}`;
}

/** The messenger's public chat page, which a browser opens when no app can take its scheme. */
export const MESSENGER_WEB_BASE = 'https://wa.me/';

/**
 * The messenger's web chat address for the same number and text, or undefined for a number without
 * digits. The page wants the international number as digits only: no "+", no "00" in front, no blanks.
 */
export function messengerWebUrl(text: string, phone: string): string | undefined {
  const digits = phone.replace(/\D/g, '').replace(/^00/, '');
  if (digits === '') return undefined;
  return `${MESSENGER_WEB_BASE}${digits}?text=${encodeURIComponent(text)}`;
}

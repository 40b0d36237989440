/** Whether a text is an http or https address: the only web addresses from outside that the app opens. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** The messenger's send URL with both parts percent-encoded. */
export function messengerUrl(text: string, phone: string): string {
  return `whatsapp://send?text=${encodeURIComponent(text)}&phone=${encodeURIComponent(phone)}`;
}

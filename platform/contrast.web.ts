// Whether the browser asks for more contrast (`prefers-contrast: more`, which the system's high-contrast or
// increased-contrast setting turns on). Usage: `const stop = watchSystemContrast((more) => ...)`.
const QUERY = '(prefers-contrast: more)';

export function watchSystemContrast(listener: (more: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    listener(false);
    return () => {};
  }
  const media = window.matchMedia(QUERY);
  const onChange = () => listener(media.matches);
  listener(media.matches);
  media.addEventListener('change', onChange);
  return () => media.removeEventListener('change', onChange);
}

/** Read at once, before the first drawing, so that the first frame already has the right theme. */
export function systemPrefersMoreContrast(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY).matches
    : false;
}

// The browser's text size (its font-size setting, which sets the page's root font size) applied to the
// app's texts. react-native-web draws every text at a size in pixels, which that setting does not touch;
// a zoom on the text elements (and the fields) gives them the size asked for, and the boxes around them
// grow as they do on a phone with a larger system font. Icon glyphs (hidden from screen readers) keep
// their size. The rule goes in through the style sheet's own interface, which a strict content security
// policy allows.
// Usage: `useEffect(() => watchTextScale(setScale), [])` once in the root view; the listener hears the
// factor at once and whenever it changes, so that layouts can make room (two tiles a row, a taller bar).
const ID = 'text-scale';
/** The elements react-native-web draws a text as (a heading too); nested texts are spans and follow theirs. */
const TEXTS = ['div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'input', 'textarea'];

/**
 * The texts the zoom applies to: react-native-web gives a text `dir="auto"`, or the direction of its
 * language when it carries one (the language switch, an English quiz), so both are matched; a view with a
 * direction of its own (the app's root) carries no language and is left alone, or everything would grow.
 */
export function scaledTextSelector(): string {
  return TEXTS.flatMap((tag) =>
    ['[dir="auto"]', '[lang]'].map((which) => `${tag}${which}:not([aria-hidden="true"])`),
  ).join(', ');
}
const DEFAULT_ROOT_SIZE = 16;

/** The factor of the browser's text size: 1 at the default 16 px, 2 at 32 px. */
export function textScaleFactor(rootFontSize: string): number {
  const size = parseFloat(rootFontSize);
  if (!Number.isFinite(size) || size <= 0) return 1;
  return Math.round((size / DEFAULT_ROOT_SIZE) * 100) / 100;
}

function apply(): number {
  let element = document.getElementById(ID) as HTMLStyleElement | null;
  if (!element) {
    element = document.createElement('style');
    element.id = ID;
    document.head.appendChild(element);
  }
  const factor = textScaleFactor(getComputedStyle(document.documentElement).fontSize);
  const sheet = element.sheet;
  if (!sheet) return factor;
  while (sheet.cssRules.length > 0) sheet.deleteRule(0);
  if (factor === 1) return factor;
  sheet.insertRule(`${scaledTextSelector()} { zoom: ${factor}; }`, 0);
  return factor;
}

// Read as this module loads, before the app has drawn anything: reading a computed style styles the whole
// page first, which inside the first screen's drawing is a long task on a slow phone.
let startFactor = typeof document === 'undefined' ? undefined : apply();

export function watchTextScale(listener: (factor: number) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  let last = startFactor ?? apply();
  startFactor = undefined;
  listener(last);
  // The setting may change while the app is open; the page is measured again when it comes back.
  const check = () => {
    const factor = apply();
    if (factor !== last) {
      last = factor;
      listener(factor);
    }
  };
  window.addEventListener('focus', check);
  window.addEventListener('resize', check);
  return () => {
    window.removeEventListener('focus', check);
    window.removeEventListener('resize', check);
  };
}

// A visible outline on whatever has the keyboard focus, in the theme's focus colour. The rule goes in
// through the style sheet's own interface (as react-native-web's styles do), which a strict content
// security policy allows where a style text would not be.
// Usage: `useEffect(() => installFocusOutline(theme.colors.focus), [theme])`.
const ID = 'focus-outline';

export function installFocusOutline(color: string): () => void {
  if (typeof document === 'undefined') return () => {};
  let element = document.getElementById(ID) as HTMLStyleElement | null;
  if (!element) {
    element = document.createElement('style');
    element.id = ID;
    document.head.appendChild(element);
  }
  const sheet = element.sheet;
  if (!sheet) return () => {};
  while (sheet.cssRules.length > 0) sheet.deleteRule(0);
  sheet.insertRule(`:focus-visible { outline: 3px solid ${color} !important; outline-offset: 2px; }`, 0);
  // Focus is never left on a whole screen or dialog frame that is focused only to move the reader there.
  sheet.insertRule('[data-focus-target]:focus { outline: none !important; }', 1);
  return () => {};
}

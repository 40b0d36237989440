// A visible outline on whatever has the keyboard focus, in the theme's focus colour. Inside lists and
// dialogs the outline is drawn within the control's own box: around it, a scroll box or a dialog's
// rounded panel cuts it off, and the next row, drawn after it, covers its lower edge. There a white band
// runs along its inner side, so that it reads on any fill (a button in the service's colour). The rule goes in
// through the style sheet's own interface (as react-native-web's styles do), which a strict content
// security policy allows where a style text would not be.
// Usage: `useEffect(() => installFocusOutline(theme.colors.focus), [theme])`.
const ID = 'focus-outline';

/**
 * The controls whose outline goes inside their box: those of lists and dialogs, and any marked so (or
 * inside a box marked so: a scrolled page of rows that is not a list of one kind).
 */
export const INSIDE_BOXES = [
  '[role="list"] :focus-visible',
  '[role="dialog"] :focus-visible',
  '[role="alertdialog"] :focus-visible',
  '[data-focus-ring="inside"]:focus-visible',
  '[data-focus-ring="inside"] :focus-visible',
].join(', ');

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
  sheet.insertRule(
    `${INSIDE_BOXES} { outline-offset: -5px; box-shadow: inset 0 0 0 2px #fff !important; }`,
    1,
  );
  // Focus is never left on a whole screen or dialog frame that is focused only to move the reader there.
  sheet.insertRule('[data-focus-target]:focus { outline: none !important; }', 2);
  return () => {};
}

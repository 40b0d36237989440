// The outline of the control that has the keyboard focus: phones draw their own focus (a screen reader's
// frame, a keyboard's highlight), so there is nothing to do here; the web build has focusOutline.web.ts.
export function installFocusOutline(_color: string): () => void {
  return () => {};
}

// The text size the person asked for: phones scale every text by the system's font scale themselves
// (the root view reads it from the window's dimensions), so there is nothing to apply here; the web build
// has textScale.web.ts. Usage: `useEffect(() => watchTextScale(setScale), [])`.
export function watchTextScale(_listener: (factor: number) => void): () => void {
  return () => {};
}

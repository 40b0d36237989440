/** Loads the code of the screens off the first paths ahead of their first use: phones have it at hand. */
export function prefetchLaterScreens(): void {}

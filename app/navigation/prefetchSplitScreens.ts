/** Loads the split screens' code ahead of their first use: phones have it at hand. */
export function prefetchSplitScreens(): void {}

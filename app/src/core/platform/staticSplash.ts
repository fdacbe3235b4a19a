/** Phones show the native splash screen instead of a page's; there is nothing to take away. */
export function hideStaticSplash(): void {}

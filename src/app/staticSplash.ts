/**
 * Phones show their own launch screen until the app draws, and it cannot be held there: the
 * app's splash screen itself stays for the whole hold, counted from its own first showing.
 */
export function splashCoversApp(): boolean {
  return false;
}

export function handOverStaticSplash(): void {}

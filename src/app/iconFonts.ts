/** The phones carry the icon fonts inside the app. */
export function loadIconFonts(): void {}

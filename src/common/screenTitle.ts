import { createContext, useContext } from 'react';

/**
 * The title the app's route table gives the screen drawn inside it. The shell provides it around
 * every screen, so the header a screen draws and the browser tab's title are the same text.
 */
export const ScreenTitleContext = createContext('');

/** The current screen's own title; empty for a screen the table gives none. */
export function useScreenTitle(): string {
  return useContext(ScreenTitleContext);
}

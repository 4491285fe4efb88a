import MaterialCommunityIcons from '../common/icons/MaterialCommunityIcons';
import MaterialIcons from '../common/icons/MaterialIcons';
import { log } from '../common/log';

/**
 * Fetches both icon fonts once the page has loaded, whichever screens the rider opens: a screen
 * first opened after the network went (with no worker in charge of the page yet) then still
 * draws its icons. They are a few kilobytes, fetched after the start's own files.
 */
export function loadIconFonts(): void {
  const load = () => {
    for (const set of [MaterialIcons, MaterialCommunityIcons]) {
      set.loadFont().catch(() => log('icon font not loaded:', set.getFontFamily()));
    }
  };
  if (document.readyState === 'complete') load();
  else window.addEventListener('load', load, { once: true });
}

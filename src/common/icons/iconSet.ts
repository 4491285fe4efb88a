import createIconSet from '@expo/vector-icons/createIconSet';

import { log } from '../log';

type GlyphMap = Record<string, number>;

/**
 * An icon set whose font may fail to load without an uncaught error: the set's own component
 * awaits the font in `componentDidMount` and lets a failure (a browser offline before the font
 * was ever fetched) escape as an unhandled `NetworkError`. Such an icon stays blank; the page
 * fetches both fonts as soon as it has loaded (`loadIconFonts`), so that a rider who loses the
 * network later still sees every icon.
 */
export function iconSet<G extends GlyphMap>(glyphMap: G, fontName: string, font: number) {
  const Base = createIconSet(glyphMap, fontName, font);
  return class Icon extends Base {
    async componentDidMount() {
      try {
        await super.componentDidMount?.();
      } catch {
        log('icon font not loaded:', fontName);
      }
    }
  };
}

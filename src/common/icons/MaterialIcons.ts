import { iconSet } from './iconSet';
import glyphMap from './MaterialIcons.glyphs.json';

/**
 * MaterialIcons with only the glyphs the screens draw (scripts/build-icons.mjs): 1 KB instead of
 * 357 KB for the browser to fetch. The web build gives it to every importer of the whole set
 * (metro.config.js).
 */
export default iconSet(
  glyphMap,
  'ridana-material',
  require('../../../assets/fonts/MaterialIcons.subset.ttf'),
);

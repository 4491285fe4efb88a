import { iconSet } from './iconSet';
import glyphMap from './MaterialCommunityIcons.glyphs.json';

/**
 * The UI kit's icon set with only the glyphs the screens draw (scripts/build-icons.mjs): the
 * browser fetches 2 KB instead of 1.3 MB. The web build gives it to the UI kit in place of the
 * whole set (metro.config.js).
 */
export default iconSet(
  glyphMap,
  'ridana-material-community',
  require('../../../assets/fonts/MaterialCommunityIcons.subset.ttf'),
);

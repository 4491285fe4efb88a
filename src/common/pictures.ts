import { type ImageSourcePropType, PixelRatio, Platform } from 'react-native';

const DENSITIES = [1, 2, 3];

/**
 * A picture rendered at 1x, 2x and 3x, in the density of this screen. The phones pick it
 * themselves; the web export hands a picture over as its 1x address and size, so the browser
 * is given the name of the variant (`name.hash@2x.webp`, written beside it) and keeps the 1x
 * size to lay it out.
 */
function atDensity(source: ImageSourcePropType): ImageSourcePropType {
  if (Platform.OS !== 'web' || typeof source !== 'object' || !('uri' in source)) return source;
  const wanted = PixelRatio.get();
  const scale = DENSITIES.reduce((best, next) =>
    Math.abs(next - wanted) < Math.abs(best - wanted) ? next : best,
  );
  if (scale === 1 || typeof source.uri !== 'string') return source;
  return { ...source, uri: source.uri.replace(/(\.[a-z0-9]+)$/i, `@${scale}x$1`) };
}

/** The pictures that the side menu, the map home and the report forms share. */
export const Constants = {
  iconProfile: require('../../assets/images/profile.png'),
  iconWallet: require('../../assets/images/ic_wallet.png'),
  iconGara: atDensity(require('../../assets/images/garage.webp')),
  iconStatistic: atDensity(require('../../assets/images/statistic.webp')),
  iconGuide: atDensity(require('../../assets/images/guide.webp')),
  iconReport: atDensity(require('../../assets/images/report.webp')),
  iconAbout: atDensity(require('../../assets/images/about.webp')),
  navLogo: atDensity(require('../../assets/images/logo_ridana.webp')),
  iconLocation: atDensity(require('../../assets/images/location.webp')),
  iconScan: atDensity(require('../../assets/images/scan.webp')),
  iconCode: atDensity(require('../../assets/images/ip_code.webp')),
  iconCamera: atDensity(require('../../assets/images/ip_camera.webp')),
  location: atDensity(require('../../assets/images/ic_location.webp')),
  marker: require('../../assets/images/marker.png'),
} satisfies Record<string, ImageSourcePropType>;

/** Pictures that one screen each shows, by their asset names. */
export const Pictures = {
  splash: atDensity(require('../../assets/images/splash.webp')),
  logoLogin: atDensity(require('../../assets/images/logo_login.webp')),
  bgLogin: atDensity(require('../../assets/images/bg_login.webp')),
  logo2: atDensity(require('../../assets/images/logo2.webp')),
  markerInverted: require('../../assets/images/marker-inverted.png'),
  flashlightOn: require('../../assets/images/flashlight_on.png'),
  flashlightOff: require('../../assets/images/flashlight_off.png'),
  bikes: require('../../assets/images/bikes.png'),
  statisticEmpty: atDensity(require('../../assets/images/statistic_empty.webp')),
  bgAbout: atDensity(require('../../assets/images/bg_about.webp')),
  wallet: atDensity(require('../../assets/images/wallet.webp')),
  guide1Top: atDensity(require('../../assets/images/guide1_top.webp')),
  guide2Top: atDensity(require('../../assets/images/guide2_top.webp')),
  guide3Top: atDensity(require('../../assets/images/guide3_top.webp')),
  guide4Top: atDensity(require('../../assets/images/guide4_top.webp')),
  guide1Bottom: atDensity(require('../../assets/images/guide1_bottom.webp')),
  guide2Bottom: atDensity(require('../../assets/images/guide2_bottom.webp')),
  guide3Bottom: atDensity(require('../../assets/images/guide3_bottom.webp')),
  guide4Bottom: atDensity(require('../../assets/images/guide4_bottom.webp')),
} satisfies Record<string, ImageSourcePropType>;

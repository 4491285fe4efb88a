import type { ImageSourcePropType } from 'react-native';

/** The pictures that the side menu, the map home and the report forms share. */
export const Constants = {
  iconProfile: require('../../assets/images/profile.png'),
  iconWallet: require('../../assets/images/ic_wallet.png'),
  iconGara: require('../../assets/images/garage.webp'),
  iconStatistic: require('../../assets/images/statistic.webp'),
  iconGuide: require('../../assets/images/guide.webp'),
  iconReport: require('../../assets/images/report.webp'),
  iconAbout: require('../../assets/images/about.webp'),
  navLogo: require('../../assets/images/logo_ridana.webp'),
  iconLocation: require('../../assets/images/location.webp'),
  iconScan: require('../../assets/images/scan.webp'),
  iconCode: require('../../assets/images/ip_code.webp'),
  iconCamera: require('../../assets/images/ip_camera.webp'),
  location: require('../../assets/images/ic_location.webp'),
  marker: require('../../assets/images/marker.png'),
} satisfies Record<string, ImageSourcePropType>;

/** Pictures that one screen each shows, by their asset names. */
export const Pictures = {
  splash: require('../../assets/images/splash.webp'),
  logoLogin: require('../../assets/images/logo_login.webp'),
  bgLogin: require('../../assets/images/bg_login.webp'),
  logo2: require('../../assets/images/logo2.webp'),
  markerInverted: require('../../assets/images/marker-inverted.png'),
  flashlightOn: require('../../assets/images/flashlight_on.png'),
  flashlightOff: require('../../assets/images/flashlight_off.png'),
  bikes: require('../../assets/images/bikes.png'),
  statisticEmpty: require('../../assets/images/statistic_empty.webp'),
  bgAbout: require('../../assets/images/bg_about.webp'),
  wallet: require('../../assets/images/wallet.webp'),
  guide1Top: require('../../assets/images/guide1_top.webp'),
  guide2Top: require('../../assets/images/guide2_top.webp'),
  guide3Top: require('../../assets/images/guide3_top.webp'),
  guide4Top: require('../../assets/images/guide4_top.webp'),
  guide1Bottom: require('../../assets/images/guide1_bottom.webp'),
  guide2Bottom: require('../../assets/images/guide2_bottom.webp'),
  guide3Bottom: require('../../assets/images/guide3_bottom.webp'),
  guide4Bottom: require('../../assets/images/guide4_bottom.webp'),
} satisfies Record<string, ImageSourcePropType>;

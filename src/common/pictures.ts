import type { ImageSourcePropType } from 'react-native';

/** The pictures that the side menu, the map home and the report forms share. */
export const Constants = {
  iconProfile: require('../../assets/images/profile.png'),
  iconWallet: require('../../assets/images/ic_wallet.png'),
  iconGara: require('../../assets/images/garage.png'),
  iconStatistic: require('../../assets/images/statistic.png'),
  iconGuide: require('../../assets/images/guide.png'),
  iconReport: require('../../assets/images/report.png'),
  iconAbout: require('../../assets/images/about.png'),
  navLogo: require('../../assets/images/logo_ridana.png'),
  iconLocation: require('../../assets/images/location.png'),
  iconScan: require('../../assets/images/scan.png'),
  iconCode: require('../../assets/images/ip_code.png'),
  iconCamera: require('../../assets/images/ip_camera.png'),
  location: require('../../assets/images/ic_location.png'),
  marker: require('../../assets/images/marker.png'),
} satisfies Record<string, ImageSourcePropType>;

/** Pictures that one screen each shows, by their asset names. */
export const Pictures = {
  splash: require('../../assets/images/splash.webp'),
  logoLogin: require('../../assets/images/logo_login.png'),
  bgLogin: require('../../assets/images/bg_login.png'),
  logo2: require('../../assets/images/logo2.png'),
  markerInverted: require('../../assets/images/marker-inverted.png'),
  flashlightOn: require('../../assets/images/flashlight_on.png'),
  flashlightOff: require('../../assets/images/flashlight_off.png'),
  bikes: require('../../assets/images/bikes.png'),
  statisticEmpty: require('../../assets/images/statistic_empty.png'),
  bgAbout: require('../../assets/images/bg_about.png'),
  wallet: require('../../assets/images/wallet.png'),
  guide1Top: require('../../assets/images/guide1_top.webp'),
  guide2Top: require('../../assets/images/guide2_top.webp'),
  guide3Top: require('../../assets/images/guide3_top.webp'),
  guide4Top: require('../../assets/images/guide4_top.webp'),
  guide1Bottom: require('../../assets/images/guide1_bottom.webp'),
  guide2Bottom: require('../../assets/images/guide2_bottom.webp'),
  guide3Bottom: require('../../assets/images/guide3_bottom.webp'),
  guide4Bottom: require('../../assets/images/guide4_bottom.webp'),
} satisfies Record<string, ImageSourcePropType>;

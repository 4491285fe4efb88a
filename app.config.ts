import type { ConfigContext, ExpoConfig } from 'expo/config';

// Native builds need Firebase's client files for push (google-services.json for Android,
// GoogleService-Info.plist for iOS); they hold project keys, so the build machine supplies
// them (EAS secret or a local file) and they are never committed. A platform built without
// its file prebuilds and runs without push.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const googleServicesPlist = process.env.GOOGLE_SERVICES_PLIST;

const LOCATION_TEXT = 'Ứng dụng cần truy cập vị trí của bạn!';
const CAMERA_TEXT = 'Ứng dụng cần truy cập máy ảnh của bạn!';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ridana',
  slug: 'pedora',
  // Deep links on the phones: ridana://Garage opens the station list, as /Garage does in a browser.
  scheme: 'ridana',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'vn.ridana.pedora',
    supportsTablet: false,
    ...(googleServicesPlist ? { googleServicesFile: googleServicesPlist } : {}),
    infoPlist: {
      NSLocationWhenInUseUsageDescription: LOCATION_TEXT,
      NSCameraUsageDescription: CAMERA_TEXT,
    },
  },
  android: {
    package: 'vn.ridana.pedora',
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: {
      foregroundImage: './assets/images/icon.png',
      backgroundColor: '#EF6530',
    },
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS'],
  },
  // Expo's bundler looks for a file-based router's folder at every start and names the one it
  // takes (src/app, which here is the app shell, not a router). The app has no such router;
  // naming the folder keeps the bundler from announcing its guess.
  extra: { ...config.extra, router: { root: 'src/app' } },
  web: {
    favicon: './assets/images/favicon.png',
    // The page's language: screen readers read the app with a Vietnamese voice.
    lang: 'vi',
    bundler: 'metro',
    output: 'single',
  },
  // Every prompt the system shows for the app is in the app's language; the libraries' own
  // defaults are English. What the app never uses (the microphone, Face ID, recording sound)
  // is not asked for at all.
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    // The launch screen shows the splash from the moment the app is started. iOS draws the whole
    // picture over the window, as the app's splash screen then does; Android 12 and later draw
    // only a round icon at the centre, so Android shows the splash's badge.
    [
      'expo-splash-screen',
      {
        backgroundColor: '#FFFFFF',
        ios: {
          image: './assets/images/splash_launch.png',
          enableFullScreenImage_legacy: true,
          resizeMode: 'contain',
        },
        android: { image: './assets/images/splash_badge.png', imageWidth: 288 },
      },
    ],
    ['expo-notifications', { color: '#EF6530' }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_TEXT,
        locationAlwaysAndWhenInUsePermission: LOCATION_TEXT,
        locationAlwaysPermission: LOCATION_TEXT,
        motionUsagePermission: 'Ứng dụng cần truy cập dữ liệu chuyển động của bạn!',
      },
    ],
    [
      'expo-camera',
      { cameraPermission: CAMERA_TEXT, microphonePermission: false, recordAudioAndroid: false },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Ứng dụng cần truy cập thư viện ảnh của bạn!',
        cameraPermission: CAMERA_TEXT,
        microphonePermission: false,
      },
    ],
    // The map draws with the Google provider on both phones; each platform's key comes from the
    // build machine, like Firebase's file.
    [
      'react-native-maps',
      {
        androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_ANDROID_KEY,
        iosGoogleMapsApiKey: process.env.GOOGLE_MAPS_IOS_KEY,
      },
    ],
    './plugins/withMainComponentName',
    // Firebase's iOS SDK comes as Swift packages, which link only into dynamic frameworks; the
    // Firebase pods are part of every iOS build, with or without the plist.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    './plugins/withFirebasePush',
  ],
});

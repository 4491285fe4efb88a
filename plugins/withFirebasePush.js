// Firebase's own config plugins set both phones up at once and stop a prebuild when either
// platform lacks its Firebase file; on iOS they also start Firebase at launch, which crashes
// an app built without the file. Here each platform takes Firebase's steps only when its file
// is given (`android.googleServicesFile`, `ios.googleServicesFile`), so a build without one
// still prebuilds and runs, with no push on that platform.
const withFirebaseApp = require('@react-native-firebase/app/app.plugin');
const withFirebaseMessaging = require('@react-native-firebase/messaging/app.plugin');

const PLATFORMS = ['android', 'ios'];

module.exports = function withFirebasePush(config) {
  const without = PLATFORMS.filter((platform) => !config[platform]?.googleServicesFile);
  if (without.length === PLATFORMS.length) return config;

  // A plugin's steps are the mods it chains onto each platform; a platform without its file
  // gets its chain back as it was before Firebase's plugins ran.
  const before = Object.fromEntries(
    without.map((platform) => [platform, { ...(config.mods?.[platform] ?? {}) }]),
  );
  let next = withFirebaseMessaging(withFirebaseApp(config));
  for (const platform of without) {
    next = { ...next, mods: { ...next.mods, [platform]: before[platform] } };
  }
  return next;
};

// The native shells look the JavaScript app up by the name it registers with AppRegistry;
// Expo's templates hard-code "main", so prebuild rewrites both shells to the app's own name.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

const NAME = 'Pedora';

function withAndroidName(config) {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /(getMainComponentName\(\)[^{=]*[{=][^"]*)"main"/,
      `$1"${NAME}"`,
    );
    return mod;
  });
}

function withIosName(config) {
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /withModuleName:\s*"main"/,
      `withModuleName: "${NAME}"`,
    );
    return mod;
  });
}

module.exports = function withMainComponentName(config) {
  return withIosName(withAndroidName(config));
};
module.exports.NAME = NAME;

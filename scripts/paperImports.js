// Where each name of the UI kit's index is defined, for the UI kit's own import-rewriting Babel
// plugin (babel.config.js). Its table leaves out the themes, which the index re-exports with
// `export *`; without them every file that imports a theme would keep the whole index, and every
// component some screen uses, on the start path.
const table = require('react-native-paper/lib/mappings.json');

const THEMES = ['MD3LightTheme', 'MD3DarkTheme', 'MD2LightTheme', 'MD2DarkTheme'];

module.exports = {
  ...table,
  mappings: {
    ...table.mappings,
    ...Object.fromEntries(THEMES.map((name) => [name, { path: 'lib/module/styles/themes', name }])),
  },
};

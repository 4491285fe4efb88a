module.exports = function (api) {
  const isTest = api.env('test');
  const isWebRelease = api.env('production') && api.caller((caller) => caller?.platform === 'web');
  // Metro splits `import()` into web chunks; jest runs CommonJS, where it becomes a require.
  const plugins = isTest ? ['@babel/plugin-transform-dynamic-import'] : [];
  if (isWebRelease) {
    // Each UI-kit name is imported from its own file, so a component stays in the chunk of the
    // screen that uses it instead of riding on the start path with the kit's index. (Measured
    // and tested on the web build; the phone builds keep the index.)
    plugins.push([
      'react-native-paper/babel',
      { mappings: require.resolve('./scripts/paperImports') },
    ]);
  }
  return {
    presets: ['babel-preset-expo'],
    plugins,
  };
};

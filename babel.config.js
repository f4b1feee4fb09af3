module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from the root of react-native-paper are rewritten to the one component's own
    // file, so a start evaluates only the components the app draws.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};

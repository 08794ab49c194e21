module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's own plugin: a release imports only the Paper components the app uses, not its
      // whole index. Every name the app imports from Paper has a direct path in Paper's table.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};

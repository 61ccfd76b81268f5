// Expo's default: Metro would use the same preset without this file, but Jest's per-platform
// projects take the Babel setup from here.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};

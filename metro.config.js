// Metro's settings: Expo's defaults, and on the web requires inlined where their binding is used,
// so a module the first screen imports but does not call into is evaluated only when it is.
// Phones keep Expo's default.

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async (_entryPoints, options) => ({
  transform: { experimentalImportSupport: true, inlineRequires: options.platform === 'web' },
});

module.exports = config;

// The app's Metro settings, shared by metro.config.js and the bench's blank baseline project.
function withAppMetroSettings(config) {
  // SVG files are imported as components.
  config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
  config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
  config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
  // Evaluate modules on first use rather than all at start-up.
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: false, inlineRequires: true },
  });
  return config;
}

module.exports = { withAppMetroSettings };

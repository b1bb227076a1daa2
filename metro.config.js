const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Licence texts ship as plain-text assets.
config.resolver.assetExts.push('txt');
// The browser build's SQLite runs from a WebAssembly asset.
config.resolver.assetExts.push('wasm');
// The browser's copies of the fonts.
config.resolver.assetExts.push('woff2');

// A module runs when it is first used, not all at start: the first page shows sooner.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;

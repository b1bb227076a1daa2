const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Licence texts ship as plain-text assets.
config.resolver.assetExts.push('txt');

module.exports = config;

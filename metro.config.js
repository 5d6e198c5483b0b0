// Metro as Expo sets it up, with the web build's WOFF2 faces (assets/fonts/) counted as assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;

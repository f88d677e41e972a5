// Expo's defaults, with WOFF2 files as assets and one module of react-native-web replaced by the
// app's own (src/web/element_layout.ts says why).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build's faces are WOFF2 (assets/fonts); phones load the TTF files of the font package.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const elementLayout = path.join(__dirname, 'src', 'web', 'element_layout.ts');
const fromWeb = /[\\/]node_modules[\\/]react-native-web[\\/]/;
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fromWeb.test(context.originModulePath) && /\/useElementLayout$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: elementLayout };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

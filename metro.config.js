// Expo's defaults, with WOFF2 files as assets, one module of react-native-web replaced by the
// app's own (src/web/element_layout.ts says why), and requires run where used on the web.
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

// On the web a module runs when it is first used, not when the chunk holding it arrives: a slow
// phone runs only what the first screen needs before that screen shows (the app's chunk ran in
// 0.69 s at 4x throttling, 0.37 s with this). A side-effect-only import still runs in place.
// Phones keep Expo's default.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: true },
  };
};

module.exports = config;

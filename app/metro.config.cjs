// Expo's defaults, with one change for the web build: `TESSARK_ICON_SUBSET` (set by the build, the
// folder scripts/iconSubset.mjs wrote) puts the icon font and glyph map cut to the app's icons in
// place of the full ones. Without it (the dev server, the phone build) the full set is used.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// A second pass of the minifier's compression: a few KB off the page's script.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};
const subset = process.env.TESSARK_ICON_SUBSET && path.resolve(__dirname, process.env.TESSARK_ICON_SUBSET);

if (subset) {
  const FONT = `${path.sep}react-native-vector-icons${path.sep}Fonts${path.sep}Ionicons.ttf`;
  const GLYPHS = `${path.sep}react-native-vector-icons${path.sep}glyphmaps${path.sep}Ionicons.json`;
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolution.type === 'assetFiles' && resolution.filePaths.some((file) => file.endsWith(FONT))) {
      return { type: 'assetFiles', filePaths: [path.join(subset, 'Ionicons.ttf')] };
    }
    if (resolution.type === 'sourceFile' && resolution.filePath.endsWith(GLYPHS)) {
      return { type: 'sourceFile', filePath: path.join(subset, 'Ionicons.json') };
    }
    return resolution;
  };
}

module.exports = config;

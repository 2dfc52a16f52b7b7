// Metro, as Expo sets it up, with one change: where the control kit (react-native-paper) asks for
// its icon font, it gets src/app/paperIcons.tsx, which loads that icon set when a control first draws
// a glyph. Otherwise the kit's glyph table, the largest of the icon sets, would be part of the
// first screen's JavaScript although the first screen draws no kit icon.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The kit tries these names in turn; Expo maps the last one onto @expo/vector-icons as well.
const KIT_ICON_FONTS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const KIT_FOLDER = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
const kitIcons = path.join(__dirname, 'src', 'app', 'paperIcons.tsx');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (KIT_ICON_FONTS.has(moduleName) && KIT_FOLDER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: kitIcons };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// Each module runs when its bindings are first used rather than when the file importing it runs
// (React Native's own default): the first screen then runs only the code it draws, not everything
// the app imports. Babel's module transform goes with it; Metro's own one, which Expo picks by
// default, makes the inlined form longer and brings no gain here.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;

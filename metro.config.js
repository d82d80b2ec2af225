// The bundler's settings: Expo's, and one redirect. The component kit (react-native-paper) loads the whole
// Material Design Icons set to draw its few icons, and with it the set's glyph map of some 7400 names; it
// gets the app's own set of that font instead (src/component/icons), which holds the glyphs it draws.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const KIT = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const KIT_ICONS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICONS = path.join(__dirname, 'src', 'component', 'icons', 'material-community-icons.tsx');

/** The kit's icon set is the app's; every other module resolves as usual. */
function resolveRequest(context, moduleName, platform) {
  if (KIT_ICONS.has(moduleName) && context.originModulePath.includes(KIT)) {
    return { type: 'sourceFile', filePath: APP_ICONS };
  }
  return context.resolveRequest(context, moduleName, platform);
}

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = resolveRequest;
module.exports = config;

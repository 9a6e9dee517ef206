// Metro's configuration: Expo's, with the one icon set the app draws.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper falls back on MaterialCommunityIcons (1.3 MB of font, and its glyph map) for icons
// given by name; the app gives Paper its own icon set instead (`src/ui/icons.tsx`) and draws
// no Paper component that names one of those icons itself.
// Expo resolves react-native-vector-icons, Paper's last try, to @expo/vector-icons.
const UNUSED_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_ICON_SETS.has(moduleName) && context.originModulePath.includes('/react-native-paper/'))
    return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

// Metro's transform cache is shared by every build on the machine and keeps the values of
// inlined EXPO_PUBLIC_* variables: the backend URL is part of its key, so that a build carries
// only the URL it was given.
// The UI library loads the full icon set (a 1.3 MB font and its glyph map) for its own icon
// component; its imports are pointed at the app's icon font, which holds every icon shown.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = [
  config.cacheVersion ?? '',
  'kiru-api-url=' + (process.env.EXPO_PUBLIC_KIRU_API_URL ?? ''),
].join(':');

const ICONOS = path.join(__dirname, 'src/presentation/widgets/icono.tsx');
// Both names it tries (Expo maps the second onto the first).
const FULL_SET = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const PAPER = `${path.sep}react-native-paper${path.sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  FULL_SET.includes(moduleName) && context.originModulePath.includes(PAPER)
    ? { type: 'sourceFile', filePath: ICONOS }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;

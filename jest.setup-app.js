// Safe-area metrics come from the device; under Jest they are fixed.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts are bundled on a device; here they count as loaded, so icons render at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// React Native's own Animated looks views up with findNodeHandle, which StrictMode reports on
// every animated view; that says nothing about this app's code.
const consoleError = console.error;
console.error = (...args) => {
  // React passes the name as an argument of a format string, or inline.
  const text = args.map(String).join(' ');
  if (text.includes('is deprecated in StrictMode') && text.includes('findNodeHandle')) return;
  consoleError(...args);
};

// The device's key-value store is native; the package's own in-memory stand-in takes its place.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-audio's player class comes from its native module, which jest-expo does not provide.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ seekTo: async () => {}, play: () => {}, remove: () => {} }),
}));

// The builds carry only the app's icon font (metro.config.js points the UI library at it): so do
// the tests, and showing an icon the font lacks fails the test that shows it.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  require('./src/presentation/widgets/icono'),
);
const consoleWarn = console.warn;
console.warn = (...args) => {
  if (typeof args[0] === 'string' && args[0].includes('is not a valid icon name')) {
    throw new Error(`${args[0]}: add it to scripts/iconos.ts and run npm run iconos`);
  }
  consoleWarn(...args);
};

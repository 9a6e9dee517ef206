// Skia's mock wraps the real CanvasKit that test/jest-env.js loads: tests draw real pixels.
require('@shopify/react-native-skia/jestSetup.js');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// A build carries its resolved app config, which the app reads through expo-constants. Jest
// has no build: it gets what a development build without AdMob identifiers carries.
const { resolveAdmob } = require('../config/admob');
const { requireOptionalNativeModule } = require('expo-modules-core');
globalThis.expo.modules.ExponentConstants = {
  ...requireOptionalNativeModule('ExponentConstants'),
  manifest: { extra: { admob: resolveAdmob({}) } },
};

// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// Libraries behind a facility of src/platform/: only that layer imports them,
// so tests and the simulated phone can swap every facility.
const facilityLibraries = [
  'expo-image-picker',
  'expo-file-system',
  'expo-media-library',
  'react-native-permissions',
  'react-native-google-mobile-ads',
  'expo-web-browser',
  'expo-font',
  'expo-asset',
  'expo-blur',
  'expo-constants',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // Node scripts and test set-up.
    files: ['scripts/**/*.js', 'e2e/**/*.js', 'test/**/*.js', 'config/**/*.js', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Share', 'BackHandler', 'Linking', 'Platform'],
              message:
                "Text goes through react-native-paper's themed Text (the font comes from the theme); system facilities through src/platform/.",
            },
            ...facilityLibraries.map((name) => ({
              name,
              message: 'Reach this facility through src/platform/.',
            })),
          ],
          patterns: facilityLibraries.map((name) => ({
            group: [`${name}/*`],
            message: 'Reach this facility through src/platform/.',
          })),
        },
      ],
    },
  },
]);

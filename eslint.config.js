// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// Libraries behind a facility of src/platform/: only that layer imports them,
// so tests and the simulated phone can swap every facility.
const facilityLibraries = [
  'expo-image-picker',
  'expo-image',
  'expo-image-manipulator',
  'expo-file-system',
  'expo-media-library',
  'react-native-permissions',
  'react-native-google-mobile-ads',
  'expo-web-browser',
  'expo-font',
  'expo-asset',
  'expo-blur',
  'expo-splash-screen',
  'expo-constants',
];

// The simulated phone (simulator/) is no part of the app: the app's web facilities reach it
// through its bridge, and nothing else in src/ reaches it at all.
const noSimulator = {
  regex: '(^|/)simulator(/|$)',
  message:
    "Only the web facilities (src/platform/<facility>.web.ts, src/platform/<facility>/index.web.ts, the meme's imaging adapter) reach the simulated phone.",
};
const bridgeOnly = {
  regex: '(^|/)simulator(/(?!bridge$)|$)',
  message: 'A web facility reaches the simulated phone through simulator/bridge alone.',
};
// And the simulator knows of the app no more than the facilities' interfaces.
const facilityTypesOnly = {
  regex: '(^|/)src/(?!platform/([^/]+/)?types$)',
  message:
    'The simulator imports no app code but the facility types (src/platform/types, src/platform/<facility>/types).',
};

const webFacilities = [
  'src/platform/*.web.ts',
  'src/platform/*.web.tsx',
  'src/platform/*/index.web.ts',
  'src/platform/*/index.web.tsx',
];
// The imaging adapter lives with the meme's engine; on the web it takes the phone's console port.
const webImaging = 'src/meme/render/imaging.web.ts';

// The layers lean one way: screens → meme → platform, ui → platform; never back. The services
// context (src/services.tsx) is a floor they all stand on, naming the facilities by their types;
// the composition root (src/main.tsx, src/platformServices.ts, the assembly) stands above them all.
const compositionRoot = ['./src/main*', './src/platformServices*'];
const layerZones = [
  {
    target: './src/platform',
    from: ['./src/meme/**', './src/screens/**', './src/ui/**', './src/services*', ...compositionRoot],
    message: 'src/platform/ adapts the phone for the layers above it and imports none of them.',
  },
  {
    target: './src/services.tsx',
    from: ['./src/**'],
    except: ['**/src/platform/types.ts', '**/src/platform/*/types.ts'],
    message:
      'The services context names the facilities by their types (src/platform/types, src/platform/<facility>/types) and imports nothing else of the app; their assembly is src/platformServices.',
  },
  {
    target: './src/meme',
    from: ['./src/screens/**', ...compositionRoot],
    message:
      'The meme is drawn for the screens: src/meme/ imports none of them, and takes its facilities from the services context.',
  },
  {
    target: './src/ui',
    from: ['./src/meme/**', './src/screens/**', ...compositionRoot],
    message:
      'src/ui/ holds plain controls on the theme, the platform and the services context, for the screens.',
  },
  {
    target: './src/screens',
    from: compositionRoot,
    message: 'The screens take their facilities from the services context, never from the composition root.',
  },
];

// Tests may start the whole app, or check the real assembly, from the composition root.
const testZones = layerZones
  .map((zone) => ({ ...zone, from: zone.from.filter((from) => !compositionRoot.includes(from)) }))
  .filter((zone) => zone.from.length > 0);
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

// What the app's code outside src/platform/ may not import.
const appImports = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Text', 'TextInput', 'Share', 'BackHandler', 'Linking', 'Platform'],
      message:
        "Text goes through src/ui/text (the theme's font, sized for the user's font size); system facilities through src/platform/.",
    },
    ...facilityLibraries.map((name) => ({
      name,
      message: 'Reach this facility through src/platform/.',
    })),
  ],
  patterns: [
    ...facilityLibraries.map((name) => ({
      group: [`${name}/*`],
      message: 'Reach this facility through src/platform/.',
    })),
    noSimulator,
  ],
};
// The app's one text view is src/ui/text's, on Paper's.
const paperText = {
  name: 'react-native-paper',
  importNames: ['Text'],
  message: "Text goes through src/ui/text: the theme's font, sized for the user's font size.",
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // Node scripts and test set-up.
    files: [
      'scripts/**/*.js',
      'e2e/**/*.js',
      'test/**/*.js',
      'bench/**/*.js',
      'config/**/*.js',
      '*.config.js',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/ui/text.tsx'],
    rules: {
      'no-restricted-imports': ['error', { ...appImports, paths: [...appImports.paths, paperText] }],
    },
  },
  {
    files: ['src/ui/text.tsx'],
    rules: { 'no-restricted-imports': ['error', appImports] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: testFiles,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: testFiles,
    rules: { 'import/no-restricted-paths': ['error', { zones: testZones }] },
  },
  {
    // No import circles: a module in one is run half-made by whichever side reached it first.
    // Without the strongly-connected-components pass the rule runs faster here, and it lints
    // files that are not on disk (test/layers.test.ts).
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] },
  },
  {
    // Colours and the font family live in the theme.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
          message: 'Colours come from the theme (src/theme/).',
        },
        {
          selector: "Literal[value='Montserrat']",
          message: 'The font family comes from the theme (FONT_FAMILY in src/theme/tokens.ts).',
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    ignores: webFacilities,
    rules: { 'no-restricted-imports': ['error', { patterns: [noSimulator] }] },
  },
  {
    files: webFacilities,
    rules: { 'no-restricted-imports': ['error', { patterns: [bridgeOnly] }] },
  },
  {
    files: [webImaging],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...appImports, patterns: [...appImports.patterns.filter((p) => p !== noSimulator), bridgeOnly] },
      ],
    },
  },
  {
    files: ['simulator/**/*.ts', 'simulator/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [facilityTypesOnly] }] },
  },
]);

#!/usr/bin/env node
// The fonts of the native bundles (dist-native/, from `npm run export:native`): only those the
// app draws with. An import of @expo/vector-icons' root, or an icon set Paper falls back on,
// would bring in fonts by the megabyte. `node scripts/native-fonts.js` checks an export.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const ICON_FONTS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

/** The fonts each native bundle carries: the icon set the app draws, and the captions' Montserrat. */
const EXPECTED = [
  `${ICON_FONTS}/MaterialIcons.ttf`,
  'node_modules/@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf',
];

const md5 = (file) => crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex');

/** Font files the export may name by their content's hash, as it names its assets. */
function knownFonts() {
  const files = [
    ...EXPECTED,
    ...fs.readdirSync(path.join(root, ICON_FONTS)).map((name) => `${ICON_FONTS}/${name}`),
  ];
  return new Map(files.map((file) => [md5(path.join(root, file)), file]));
}

/** Each platform's fonts in the export, by their source file where known, with their bytes. */
function bundledFonts(dist) {
  const known = knownFonts();
  const { fileMetadata } = JSON.parse(fs.readFileSync(path.join(dist, 'metadata.json'), 'utf8'));
  return Object.entries(fileMetadata).map(([platform, { assets }]) => {
    const fonts = assets
      .filter(({ ext }) => ext === 'ttf' || ext === 'otf')
      .map(({ path: asset }) => ({
        file: known.get(path.basename(asset)) ?? asset,
        bytes: fs.statSync(path.join(dist, asset)).size,
      }));
    return { platform, fonts };
  });
}

/** What differs from the expected fonts, one line each; none when the export is as it should be. */
function fontProblems(bundled = bundledFonts(path.join(root, 'dist-native'))) {
  return bundled.flatMap(({ platform, fonts }) => {
    const files = fonts.map(({ file }) => file);
    return [
      ...files
        .filter((file) => !EXPECTED.includes(file))
        .map((file) => `${platform}: unexpected font ${file}`),
      ...EXPECTED.filter((file) => !files.includes(file)).map((file) => `${platform}: missing font ${file}`),
    ];
  });
}

module.exports = { bundledFonts, fontProblems };

if (require.main === module) {
  const bundled = bundledFonts(path.join(root, 'dist-native'));
  for (const { platform, fonts } of bundled) {
    const bytes = fonts.reduce((sum, font) => sum + font.bytes, 0);
    console.log(`${platform}: ${fonts.length} fonts, ${bytes} bytes`);
  }
  const problems = fontProblems(bundled);
  for (const problem of problems) console.error(problem);
  process.exit(problems.length === 0 ? 0 : 1);
}

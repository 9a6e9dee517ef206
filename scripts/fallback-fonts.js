// The fonts the web build draws captions' characters in that Montserrat lacks (CanvasKit has
// no system fonts to fall back on). Each family comes split into subsets by Unicode range;
// public/fonts/ gets one weight of each subset and two indexes, so a caption fetches only
// the subsets its characters need. The phones fall back on their own system fonts.
const fs = require('fs');
const path = require('path');

/** A script's own family: only the subset of that script, the rest is Montserrat's or another's. */
const script = (name, subset) => ({
  package: `@fontsource/${name}`,
  weight: 700,
  format: 'woff2',
  subsets: [subset],
});

const FAMILIES = [
  // Greek, and the Cyrillic letters Montserrat lacks.
  {
    package: '@fontsource/noto-sans',
    weight: 700,
    format: 'woff2',
    subsets: ['greek', 'greek-ext', 'cyrillic-ext'],
  },
  { package: '@fontsource/noto-sans-hebrew', weight: 700, format: 'woff2' },
  { package: '@fontsource/noto-sans-arabic', weight: 700, format: 'woff2' },
  script('noto-sans-thai', 'thai'),
  script('noto-sans-devanagari', 'devanagari'),
  script('noto-sans-bengali', 'bengali'),
  script('noto-sans-gurmukhi', 'gurmukhi'),
  script('noto-sans-gujarati', 'gujarati'),
  script('noto-sans-tamil', 'tamil'),
  script('noto-sans-telugu', 'telugu'),
  script('noto-sans-kannada', 'kannada'),
  script('noto-sans-malayalam', 'malayalam'),
  script('noto-sans-sinhala', 'sinhala'),
  script('noto-sans-myanmar', 'myanmar'),
  script('noto-sans-khmer', 'khmer'),
  script('noto-sans-lao', 'lao'),
  script('noto-sans-georgian', 'georgian'),
  script('noto-sans-armenian', 'armenian'),
  script('noto-sans-ethiopic', 'ethiopic'),
  { package: '@fontsource/noto-sans-sc', weight: 700, format: 'woff2' },
  { package: '@fontsource/noto-sans-jp', weight: 700, format: 'woff2' },
  { package: '@fontsource/noto-sans-kr', weight: 700, format: 'woff2' },
  // One weight only. From WOFF2 CanvasKit draws none of its colour glyphs; from WOFF it does.
  { package: '@fontsource/noto-color-emoji', weight: 400, format: 'woff' },
];

/** "U+590-5ff,U+fb1d" as [start, end] pairs. */
function parseRanges(text) {
  return text.split(',').map((part) => {
    const [start, end = start] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(start, 16), parseInt(end, 16)];
  });
}

/** Sorted, overlapping or nearer than `gap` merged. */
function mergeRanges(ranges, gap = 0) {
  const merged = [];
  for (const [start, end] of [...ranges].sort((a, b) => a[0] - b[0])) {
    const last = merged[merged.length - 1];
    if (last && start <= last[1] + 1 + gap) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

const formatRanges = (ranges) =>
  ranges
    .map(([start, end]) => (start === end ? start.toString(16) : `${start.toString(16)}-${end.toString(16)}`))
    .join(',');

/**
 * What public/fonts/ holds: `index.json` (each family, in no particular order, with a rough
 * coverage: its subsets' ranges with gaps under 64 closed, enough to tell which families
 * may have a character), `<dir>/index.json` (each subset's file, size and exact ranges), and
 * the files, each with the package's licence.
 */
function fallbackFonts() {
  const files = [];
  const manifests = {};
  const families = FAMILIES.map(({ package: name, weight, format, subsets: only }) => {
    const root = path.dirname(require.resolve(`${name}/package.json`));
    const { id, family } = JSON.parse(fs.readFileSync(path.join(root, 'metadata.json'), 'utf8'));
    const unicode = JSON.parse(fs.readFileSync(path.join(root, 'unicode.json'), 'utf8'));
    const kept = Object.entries(unicode).filter(([key]) => !only || only.includes(key));
    if (only && kept.length !== only.length) throw new Error(`${name} lacks a subset of ${only.join(', ')}`);
    const subsets = kept.map(([key, ranges]) => {
      const file = `${id}-${key.replace(/^\[|\]$/g, '')}-${weight}-normal.${format}`;
      const from = path.join(root, 'files', file);
      files.push({ from, to: `${id}/${file}` });
      return { file, size: fs.statSync(from).size, ranges: formatRanges(mergeRanges(parseRanges(ranges))) };
    });
    files.push({ from: path.join(root, 'LICENSE'), to: `${id}/LICENSE` });
    manifests[`${id}/index.json`] = { subsets };
    const all = subsets.flatMap((subset) => parseRanges(subset.ranges));
    return { family, dir: id, coverage: formatRanges(mergeRanges(all, 63)) };
  });
  return { index: { families }, manifests, files };
}

/** Writes public/fonts/ afresh. */
function writeFallbackFonts(target = path.join(__dirname, '..', 'public', 'fonts')) {
  const { index, manifests, files } = fallbackFonts();
  fs.rmSync(target, { recursive: true, force: true });
  for (const [name, content] of Object.entries({ 'index.json': index, ...manifests })) {
    fs.mkdirSync(path.dirname(path.join(target, name)), { recursive: true });
    fs.writeFileSync(path.join(target, name), JSON.stringify(content));
  }
  for (const { from, to } of files) fs.copyFileSync(from, path.join(target, to));
}

module.exports = { fallbackFonts };

if (require.main === module) writeFallbackFonts();

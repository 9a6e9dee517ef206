// The fonts the web build draws captions' characters in that Montserrat lacks (CanvasKit has
// no system fonts to fall back on). Each family comes split into subsets by Unicode range;
// public/fonts/ gets one weight of each subset and two indexes, so a caption fetches only
// the subsets its characters need. The phones fall back on their own system fonts.
const fs = require('fs');
const path = require('path');

const { cmapCodePoints } = require('./cmap');
const { toWoff } = require('./woff');

/** A script's own family: only the subset of that script, the rest is Montserrat's or another's. */
const script = (name, subset, weight = 700) => ({
  package: `@fontsource/${name}`,
  weight,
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
  script('noto-sans-oriya', 'oriya'),
  script('noto-sans-tamil', 'tamil'),
  script('noto-sans-telugu', 'telugu'),
  script('noto-sans-kannada', 'kannada'),
  script('noto-sans-malayalam', 'malayalam'),
  script('noto-sans-sinhala', 'sinhala'),
  script('noto-sans-myanmar', 'myanmar'),
  script('noto-sans-khmer', 'khmer'),
  script('noto-sans-lao', 'lao'),
  script('noto-serif-tibetan', 'tibetan'),
  script('noto-sans-georgian', 'georgian'),
  script('noto-sans-armenian', 'armenian'),
  script('noto-sans-ethiopic', 'ethiopic'),
  script('noto-sans-ol-chiki', 'ol-chiki'),
  script('noto-sans-adlam', 'adlam'),
  script('noto-sans-javanese', 'javanese'),
  // The faces below come in one weight only.
  script('noto-sans-tifinagh', 'tifinagh', 400),
  script('noto-sans-mongolian', 'mongolian', 400),
  script('noto-sans-nko', 'nko', 400),
  { package: '@fontsource/noto-sans-sc', weight: 700, format: 'woff2' },
  { package: '@fontsource/noto-sans-jp', weight: 700, format: 'woff2' },
  { package: '@fontsource/noto-sans-kr', weight: 700, format: 'woff2' },
  // Hong Kong's characters, those of CJK extension B among them, that the others lack.
  { package: '@fontsource/noto-sans-hk', weight: 700, format: 'woff2' },
  { package: '@fontsource/noto-sans-symbols-2', weight: 400, format: 'woff2' },
  { package: '@fontsource/noto-sans-math', weight: 400, format: 'woff2' },
  // One weight only. From WOFF2 CanvasKit draws none of its colour glyphs; from WOFF it does.
  { package: '@fontsource/noto-color-emoji', weight: 400, format: 'woff' },
  // Noto Sans TC whole, for the basic Han block's characters no subset above has (their
  // subsets leave out the less common ones): its index keeps only those.
  {
    family: 'Noto Sans TC Whole',
    dir: 'noto-sans-tc-whole',
    file: '@expo-google-fonts/noto-sans-tc/700Bold/NotoSansTC_700Bold.ttf',
    license: '@expo-google-fonts/noto-sans-tc/LICENSE_FONT',
    only: [[0x4e00, 0x9fff]],
    woff: true,
  },
  // Noto Sans whole, the one file with every combining diacritical mark (the subsets above
  // have 8 of the 112), fetched only for what the smaller faces lack.
  {
    family: 'Noto Sans Whole',
    dir: 'noto-sans-whole',
    file: '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf',
    license: '@expo-google-fonts/noto-sans/LICENSE_FONT',
  },
];

/**
 * Unicode's default ignorable code points: no face draws them, but a subset that declares
 * one (a joiner, a variation selector) keeps it with the characters it joins.
 */
const IGNORABLE = [
  [0xad, 0xad],
  [0x34f, 0x34f],
  [0x61c, 0x61c],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x206f],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff0, 0xfff8],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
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

/** The parts of the ranges inside the others. */
function intersect(ranges, others) {
  const both = [];
  for (const [start, end] of ranges)
    for (const [from, to] of others)
      if (from <= end && to >= start) both.push([Math.max(start, from), Math.min(end, to)]);
  return both;
}

const formatRanges = (ranges) =>
  ranges
    .map(([start, end]) => (start === end ? start.toString(16) : `${start.toString(16)}-${end.toString(16)}`))
    .join(',');

/**
 * What a file draws: the code points of its cmap, and the default ignorable ones it
 * declares (`declared`, in unicode-range form).
 */
function drawn(from, declared) {
  const points = cmapCodePoints(fs.readFileSync(from));
  if (!points) throw new Error(`${from} has no cmap this reads`);
  const ranges = points.map((point) => [point, point]);
  if (declared) ranges.push(...intersect(parseRanges(declared), IGNORABLE));
  return mergeRanges(ranges);
}

/** The ranges less the others. */
function subtract(ranges, others) {
  const taken = mergeRanges(others);
  const left = [];
  let next = 0;
  for (let [start, end] of mergeRanges(ranges)) {
    while (next < taken.length && taken[next][1] < start) next++;
    for (let i = next; i < taken.length && taken[i][0] <= end; i++) {
      if (taken[i][0] > start) left.push([start, taken[i][0] - 1]);
      start = Math.max(start, taken[i][1] + 1);
    }
    if (start <= end) left.push([start, end]);
  }
  return left;
}

/**
 * What public/fonts/ holds: `index.json` (each family, in no particular order, with a rough
 * coverage: its subsets' characters with gaps under 64 closed, enough to tell which families
 * may have a character), `<dir>/index.json` (each subset's file, size and the exact
 * characters it draws, read from its cmap), and the files, each with the package's licence.
 */
function layOut() {
  /** @type {{ from: string, to: string, bytes?: Buffer }[]} */
  const files = [];
  const manifests = {};
  /** Every character of the subsets laid out so far. */
  const served = [];
  const whole = (entry) => {
    const from = require.resolve(entry.file);
    // Served as WOFF where it is large: the same font, some 40% smaller.
    const bytes = entry.woff ? toWoff(fs.readFileSync(from)) : undefined;
    const file = entry.woff ? path.basename(from).replace(/\.[^.]+$/, '.woff') : path.basename(from);
    files.push({ from, to: `${entry.dir}/${file}`, bytes });
    files.push({ from: require.resolve(entry.license), to: `${entry.dir}/LICENSE` });
    // A face kept for what no other has: its index lists only that.
    const ranges = entry.only ? subtract(intersect(drawn(from), entry.only), served) : drawn(from);
    const size = bytes ? bytes.length : fs.statSync(from).size;
    manifests[`${entry.dir}/index.json`] = { subsets: [{ file, size, ranges: formatRanges(ranges) }] };
    return { family: entry.family, dir: entry.dir, coverage: formatRanges(mergeRanges(ranges, 63)) };
  };
  const families = FAMILIES.map((entry) => {
    if (entry.file) return entry.only ? null : whole(entry);
    const { package: name, weight, format, subsets: only } = entry;
    const root = path.dirname(require.resolve(`${name}/package.json`));
    const { id, family } = JSON.parse(fs.readFileSync(path.join(root, 'metadata.json'), 'utf8'));
    const unicode = JSON.parse(fs.readFileSync(path.join(root, 'unicode.json'), 'utf8'));
    const kept = Object.entries(unicode).filter(([key]) => !only || only.includes(key));
    if (only && kept.length !== only.length) throw new Error(`${name} lacks a subset of ${only.join(', ')}`);
    const subsets = kept.map(([key, ranges]) => {
      const file = `${id}-${key.replace(/^\[|\]$/g, '')}-${weight}-normal.${format}`;
      const from = path.join(root, 'files', file);
      files.push({ from, to: `${id}/${file}` });
      return { file, size: fs.statSync(from).size, ranges: drawn(from, ranges) };
    });
    files.push({ from: path.join(root, 'LICENSE'), to: `${id}/LICENSE` });
    manifests[`${id}/index.json`] = {
      subsets: subsets.map((subset) => ({ ...subset, ranges: formatRanges(subset.ranges) })),
    };
    const all = subsets.flatMap((subset) => subset.ranges);
    served.push(...all);
    return { family, dir: id, coverage: formatRanges(mergeRanges(all, 63)) };
  });
  // Once every other face's characters are known.
  FAMILIES.forEach((entry, i) => {
    if (entry.only) families[i] = whole(entry);
  });
  return { index: { families }, manifests, files };
}

/** @type {ReturnType<typeof layOut> | null} */
let laidOut = null;

/** What public/fonts/ holds (see layOut), read once per process: the tests ask often. */
function fallbackFonts() {
  laidOut ??= layOut();
  return laidOut;
}

/** Writes public/fonts/ afresh. */
function writeFallbackFonts(target = path.join(__dirname, '..', 'public', 'fonts')) {
  const { index, manifests, files } = fallbackFonts();
  fs.rmSync(target, { recursive: true, force: true });
  for (const [name, content] of Object.entries({ 'index.json': index, ...manifests })) {
    fs.mkdirSync(path.dirname(path.join(target, name)), { recursive: true });
    fs.writeFileSync(path.join(target, name), JSON.stringify(content));
  }
  for (const { from, to, bytes } of files) {
    if (bytes) fs.writeFileSync(path.join(target, to), bytes);
    else fs.copyFileSync(from, path.join(target, to));
  }
}

module.exports = { fallbackFonts };

if (require.main === module) writeFallbackFonts();

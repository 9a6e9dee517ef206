// Captions in scripts Montserrat lacks: drawn in their own glyphs in the region and in the
// saved PNG alike, from fonts the page fetches only once a caption needs them.
import type { FrameLocator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import {
  captureRegion,
  colourful,
  type Device,
  expect,
  expectCompletedSave,
  expectPictureShown,
  openEditor,
  pixel,
  shown,
  test,
} from './fixtures';

test.beforeEach(({ device }) => device.holdAdLoads());

/** The fallback fonts the page fetches from now on: each path under /fonts/ with its size. */
function fontFetches(page: Page): { path: string; bytes: number }[] {
  const fetched: { path: string; bytes: number }[] = [];
  page.on('response', async (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith('/fonts/'))
      fetched.push({ path: pathname, bytes: (await response.body()).length });
  });
  return fetched;
}

/** A grey picture, so the white captions and their dark shadows show on it. */
const GREY = (() => {
  const png = new PNG({ width: 600, height: 300 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([128, 128, 128, 255], i);
  return { name: 'grey.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
})();

/**
 * Types the captions over a grey picture and presses Save at once, so the capture starts
 * before any face the captions lack can have arrived. The PNG, and the fonts fetched.
 */
async function saveCaptions(page: Page, app: FrameLocator, device: Device, header: string, footer = '') {
  const fetched = fontFetches(page);
  await openEditor(app);
  await device.pick(shown(app, 'editor-add-picture'), GREY);
  await expectPictureShown(app);
  await shown(app, 'header-field').fill(header);
  await shown(app, 'footer-field').fill(footer);
  await shown(app, 'editor-save').click();
  const { png } = await expectCompletedSave(device, app, { width: 360 });
  test.info().annotations.push({
    type: 'fetched',
    description: fetched.map(({ path, bytes }) => `${path} ${bytes}`).join(', ') || 'nothing',
  });
  return { png, fetched: fetched.map(({ path }) => path) };
}

/**
 * At least one face of the family, and only its files besides indexes (a family's own is
 * read to rule it out).
 */
function onlyFrom(fetched: string[], family: string) {
  expect(fetched).toContain('/fonts/index.json');
  expect(
    fetched.filter((path) => path.startsWith(`/fonts/${family}/`) && !path.endsWith('/index.json')),
  ).not.toEqual([]);
  expect(
    fetched.filter((path) => !path.endsWith('/index.json') && !path.startsWith(`/fonts/${family}/`)),
  ).toEqual([]);
}

/** The caption white (near white, opaque) of the rows, cut to where it is: rows of columns. */
function whiteShape(png: PNG, top: number, bottom: number): boolean[][] {
  const white = (x: number, y: number) => {
    const [r, g, b, a] = pixel(png, x, y);
    return a === 255 && r > 235 && g > 235 && b > 235;
  };
  let [left, right, first, last] = [png.width, -1, bottom, -1];
  for (let y = top; y < bottom; y++) {
    for (let x = 0; x < png.width; x++) {
      if (!white(x, y)) continue;
      [left, right, first, last] = [
        Math.min(left, x),
        Math.max(right, x),
        Math.min(first, y),
        Math.max(last, y),
      ];
    }
  }
  const rows: boolean[][] = [];
  for (let y = first; y <= last; y++) {
    const row: boolean[] = [];
    for (let x = left; x <= right; x++) row.push(white(x, y));
    rows.push(row);
  }
  return rows;
}

/**
 * How unlike two shapes are: the share of their cells (on the larger's grid) white in one
 * and not the other. Boxes for missing characters make two captions of as many characters
 * alike, under 0.1.
 */
function unlike(a: boolean[][], b: boolean[][]): number {
  const rows = Math.max(a.length, b.length);
  const columns = Math.max(a[0]?.length ?? 0, b[0]?.length ?? 0);
  let differ = 0;
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < columns; x++) if (!!a[y]?.[x] !== !!b[y]?.[x]) differ++;
  }
  const white = (shape: boolean[][]) => shape.flat().filter(Boolean).length;
  return differ / Math.max(1, white(a) + white(b));
}

/** The region's top and bottom caption bands as the screen shows them, at 3 × their size. */
async function screenBands(app: FrameLocator) {
  const shot = PNG.sync.read(await captureRegion(app).screenshot());
  return { shot, header: whiteShape(shot, 0, 60), footer: whiteShape(shot, 240, 300) };
}

const SCRIPTS = [
  { script: 'Hebrew', header: 'שלום', footer: 'עולם', family: 'noto-sans-hebrew' },
  { script: 'Arabic', header: 'سلام', footer: 'مرحب', family: 'noto-sans-arabic' },
  { script: 'Chinese', header: '你好', footer: '世界', family: 'noto-sans-sc' },
  { script: 'Japanese', header: 'こんにちは', footer: 'ありがとう', family: 'noto-sans-jp' },
  { script: 'Korean', header: '안녕', footer: '세상', family: 'noto-sans-kr' },
  { script: 'Greek', header: 'γεια', footer: 'κόσμε', family: 'noto-sans' },
  { script: 'Thai', header: 'สวัสดี', footer: 'ชาวโลก', family: 'noto-sans-thai' },
  { script: 'Devanagari', header: 'नमस्ते', footer: 'दुनिया', family: 'noto-sans-devanagari' },
  { script: 'Bengali', header: 'নমস্কার', footer: 'বিশ্ব', family: 'noto-sans-bengali' },
  { script: 'Gurmukhi', header: 'ਸਤਿ ਸ੍ਰੀ', footer: 'ਦੁਨੀਆ', family: 'noto-sans-gurmukhi' },
  { script: 'Gujarati', header: 'નમસ્તે', footer: 'દુનિયા', family: 'noto-sans-gujarati' },
  { script: 'Tamil', header: 'வணக்கம்', footer: 'உலகம்', family: 'noto-sans-tamil' },
  { script: 'Telugu', header: 'నమస్కారం', footer: 'ప్రపంచం', family: 'noto-sans-telugu' },
  { script: 'Kannada', header: 'ನಮಸ್ಕಾರ', footer: 'ಜಗತ್ತು', family: 'noto-sans-kannada' },
  { script: 'Malayalam', header: 'നമസ്കാരം', footer: 'ലോകം', family: 'noto-sans-malayalam' },
  { script: 'Sinhala', header: 'ආයුබෝවන්', footer: 'ලෝකය', family: 'noto-sans-sinhala' },
  { script: 'Myanmar', header: 'မင်္ဂလာပါ', footer: 'ကမ္ဘာ', family: 'noto-sans-myanmar' },
  { script: 'Khmer', header: 'សួស្តី', footer: 'ពិភពលោក', family: 'noto-sans-khmer' },
  { script: 'Lao', header: 'ສະບາຍດີ', footer: 'ໂລກ', family: 'noto-sans-lao' },
  { script: 'Georgian', header: 'გამარჯობა', footer: 'მსოფლიო', family: 'noto-sans-georgian' },
  { script: 'Armenian', header: 'բարեւ', footer: 'աշխարհ', family: 'noto-sans-armenian' },
  { script: 'Ethiopic', header: 'ሰላም', footer: 'ዓለም', family: 'noto-sans-ethiopic' },
  { script: 'Odia', header: 'ଓଡ଼ିଆ', footer: 'ନମସ୍କ', family: 'noto-sans-oriya' },
  { script: 'Tibetan', header: 'བོད་ཡིག', footer: 'བཀྲ་ཤིས', family: 'noto-serif-tibetan' },
  { script: 'Ol Chiki', header: 'ᱥᱟᱱᱛᱟᱲᱤ', footer: 'ᱚᱞᱪᱤᱠᱤᱦ', family: 'noto-sans-ol-chiki' },
  { script: 'Tifinagh', header: 'ⵜⴰⵎⴰⵣⵉⵖⵜ', footer: 'ⴰⵣⵓⵍⴼⵍⵍⴰ', family: 'noto-sans-tifinagh' },
  { script: 'Mongolian', header: 'ᠮᠣᠩᠭᠣᠯ', footer: 'ᠪᠢᠴᠢᠭᠠ', family: 'noto-sans-mongolian' },
  { script: 'Adlam', header: '𞤀𞤣𞤤𞤢𞤥', footer: '𞤆𞤵𞤤𞤢𞤪', family: 'noto-sans-adlam' },
  { script: 'Javanese', header: 'ꦲꦤꦕꦫꦏ', footer: 'ꦢꦠꦱꦮꦭ', family: 'noto-sans-javanese' },
  { script: 'NKo', header: 'ߒߞߏߛߓߍ', footer: 'ߡߊߘߋߟߌ', family: 'noto-sans-nko' },
  // Cantonese characters of CJK extension B.
  { script: 'Hong Kong', header: '𨋢𠵱𡃁', footer: '𠝹𢱑𨋢', family: 'noto-sans-hk' },
  // Big5's less common characters, in no CJK subset.
  {
    script: 'Less common Traditional Chinese',
    header: '夃刌夗屳',
    footer: '庂肊伔刉',
    family: 'noto-sans-tc-whole',
  },
  // The symbol pages of the phones' keyboards: drawn by a Chinese face, which has them.
  { script: 'Keyboard symbol', header: '★☆✓♪', footer: '♡①℃✓', family: 'noto-sans-sc' },
  // Marks that only the whole Noto Sans has.
  {
    script: 'Combining mark',
    header: 'O\u0346 O\u0350 O\u0363',
    footer: 'A\u0305 A\u036f',
    family: 'noto-sans-whole',
  },
];

for (const { script, header, footer, family } of SCRIPTS) {
  test(`${script} captions: their own glyphs on screen and in the PNG, saved at once after typing`, async ({
    app,
    device,
    page,
  }) => {
    const { png, fetched } = await saveCaptions(page, app, device, header, footer);
    const saved = { header: whiteShape(png, 0, 180), footer: whiteShape(png, 720, 900) };
    expect(unlike(saved.header, saved.footer)).toBeGreaterThan(0.3);

    // The screen draws them too, redrawn once the faces are in, at a third of the size (seen
    // once the phone's notice of the gallery save is gone from over it).
    await expect(page.getByTestId('device-notice')).toHaveCount(0);
    await expect
      .poll(async () => {
        const onScreen = await screenBands(app);
        return unlike(onScreen.header, onScreen.footer);
      })
      .toBeGreaterThan(0.3);
    const onScreen = await screenBands(app);
    for (const band of ['header', 'footer'] as const) {
      expect(Math.abs(onScreen[band][0].length * 3 - saved[band][0].length)).toBeLessThanOrEqual(6);
      expect(Math.abs(onScreen[band].length * 3 - saved[band].length)).toBeLessThanOrEqual(6);
    }

    onlyFrom(fetched, family);
  });
}

test('faces that take 8 s: the Save waits for them, and the PNG draws what the screen shows', async ({
  app,
  device,
  page,
}) => {
  await page.route('**/fonts/noto-sans-hebrew/*.woff2', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 8000));
    await route.fallback();
  });
  await openEditor(app);
  await device.pick(shown(app, 'editor-add-picture'), GREY);
  await expectPictureShown(app);
  await shown(app, 'header-field').fill('שלום');
  await shown(app, 'footer-field').fill('עולם');
  await shown(app, 'editor-save').click();
  await expect.poll(async () => (await device.gallery()).length, { timeout: 20_000 }).toBe(1);
  const { png } = await expectCompletedSave(device, app, { width: 360 });
  const saved = { header: whiteShape(png, 0, 180), footer: whiteShape(png, 720, 900) };
  expect(unlike(saved.header, saved.footer), 'letters, not boxes').toBeGreaterThan(0.3);
  await expect(page.getByTestId('device-notice')).toHaveCount(0);
  const onScreen = await screenBands(app);
  expect(unlike(onScreen.header, onScreen.footer)).toBeGreaterThan(0.3);
});

test('a decomposed Korean word of 12 syllables (as macOS names files) is drawn whole, as its composed form is', async ({
  app,
  device,
  page,
}) => {
  // Three jamo each: the bound cut them after 10.
  const word = '강남역앞길한복판닭꿀밤숲';
  const { png, fetched } = await saveCaptions(page, app, device, word.normalize('NFD'), word);
  const saved = { header: whiteShape(png, 0, 180), footer: whiteShape(png, 720, 900) };
  expect(unlike(saved.header, saved.footer), 'the same syllables').toBeLessThan(0.05);
  expect(saved.header[0].length, 'a word, not a dot').toBeGreaterThan(600);
  await expect(page.getByTestId('device-notice')).toHaveCount(0);
  const onScreen = await screenBands(app);
  expect(unlike(onScreen.header, onScreen.footer)).toBeLessThan(0.05);
  expect(Math.abs(onScreen.header[0].length * 3 - saved.header[0].length)).toBeLessThanOrEqual(6);
  onlyFrom(fetched, 'noto-sans-kr');
});

test('a face answered once with a page in its place is fetched again: the next Save draws letters', async ({
  app,
  device,
  page,
}) => {
  // As a captive portal answers: status 200, a page of its own.
  const FILE = '/fonts/noto-sans-hebrew/noto-sans-hebrew-hebrew-700-normal.woff2';
  let portal = true;
  await page.route(`**${FILE}`, async (route) => {
    if (!portal) return route.fallback();
    portal = false;
    await route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><p>Sign in to the Wi-Fi',
    });
  });
  // The first Save draws boxes or letters, as the page came before or after it was pressed.
  const fetched = fontFetches(page);
  // The footer has the header's letters: no new one to ask for the face again.
  await saveCaptions(page, app, device, 'שלום', 'םולש');
  await shown(app, 'editor-save').click();
  await expect.poll(async () => (await device.gallery()).length).toBe(2);
  const png = PNG.sync.read(Buffer.from((await device.gallery())[1].bytes));
  const saved = { header: whiteShape(png, 0, 180), footer: whiteShape(png, 720, 900) };
  expect(unlike(saved.header, saved.footer), 'letters, not boxes').toBeGreaterThan(0.3);
  expect(fetched.filter(({ path }) => path === FILE)).toHaveLength(2);
  await expect(page.getByTestId('device-notice')).toHaveCount(0);
  const onScreen = await screenBands(app);
  expect(unlike(onScreen.header, onScreen.footer)).toBeGreaterThan(0.3);
});

/**
 * The caption white of the band split into runs of columns (a glyph or a few joined ones),
 * each with the top and bottom of its white, left to right.
 */
function glyphRuns(png: PNG, top: number, bottom: number): { top: number; bottom: number }[] {
  const runs: { top: number; bottom: number }[] = [];
  let open = false;
  for (let x = 0; x < png.width; x++) {
    let [first, last] = [bottom, -1];
    for (let y = top; y < bottom; y++) {
      const [r, g, b, a] = pixel(png, x, y);
      if (a === 255 && r > 235 && g > 235 && b > 235) [first, last] = [Math.min(first, y), y];
    }
    if (last < 0) {
      open = false;
      continue;
    }
    if (!open) runs.push({ top: first, bottom: last });
    const run = runs[runs.length - 1];
    [run.top, run.bottom] = [Math.min(run.top, first), Math.max(run.bottom, last)];
    open = true;
  }
  return runs;
}

/** Which end of the band's line its shortest mark (a full stop) is at. */
function stopAt(png: PNG, top: number, bottom: number): 'left' | 'right' | 'middle' {
  const runs = glyphRuns(png, top, bottom);
  const heights = runs.map((run) => run.bottom - run.top);
  const shortest = heights.indexOf(Math.min(...heights));
  return shortest === 0 ? 'left' : shortest === runs.length - 1 ? 'right' : 'middle';
}

test('right-to-left captions: the full stop at the left, in the PNG, on screen and in the field', async ({
  app,
  device,
  page,
}) => {
  const { png } = await saveCaptions(page, app, device, 'שלום.', 'سلام.');
  expect([stopAt(png, 0, 180), stopAt(png, 720, 900)]).toEqual(['left', 'left']);
  await expect(page.getByTestId('device-notice')).toHaveCount(0);
  const shot = PNG.sync.read(await captureRegion(app).screenshot());
  expect([stopAt(shot, 0, 60), stopAt(shot, 240, 300)]).toEqual(['left', 'left']);
  await expect(shown(app, 'header-field')).toHaveCSS('direction', 'rtl');
  await expect(shown(app, 'footer-field')).toHaveCSS('direction', 'rtl');
});

test('a caption whose only right-to-left letters are isolated is set left to right, field and PNG', async ({
  app,
  device,
  page,
}) => {
  const { png } = await saveCaptions(page, app, device, '\u2067שלום\u2069 OK.', '12 שלום.');
  expect([stopAt(png, 0, 180), stopAt(png, 720, 900)]).toEqual(['right', 'left']);
  await expect(shown(app, 'header-field')).toHaveCSS('direction', 'ltr');
  await expect(shown(app, 'footer-field')).toHaveCSS('direction', 'rtl');
});

test('halfwidth sound marks on a bracket, a symbol, Cyrillic and kana: each drawn, none in boxes', async ({
  app,
  device,
  page,
}) => {
  // Each sound mark is in another face than the character it is on: boxes, tall as the
  // bracket, drew both.
  const { png, fetched } = await saveCaptions(page, app, device, '(ﾟДﾟ)', '(☞ﾟヮﾟ)☞');
  for (const [top, bottom] of [
    [0, 180],
    [720, 900],
  ]) {
    const runs = glyphRuns(png, top, bottom);
    const tallest = Math.max(...runs.map((run) => run.bottom - run.top));
    const marks = runs.filter((run) => run.bottom - run.top < tallest * 0.4);
    expect(marks.length, 'the two small sound marks').toBeGreaterThanOrEqual(2);
  }
  onlyFrom(fetched, 'noto-sans-jp');
});

test('emoji: drawn in colour on screen and in the PNG', async ({ app, device, page }) => {
  const { png, fetched } = await saveCaptions(page, app, device, '😀🎉');
  expect(colourful(png, 0, 180)).toBeGreaterThan(1000);
  await expect.poll(async () => colourful((await screenBands(app)).shot, 0, 60)).toBeGreaterThan(100);
  onlyFrom(fetched, 'noto-color-emoji');
});

test('a Latin caption fetches no fallback font', async ({ app, device, page }) => {
  const { fetched } = await saveCaptions(page, app, device, 'hello, straße', '1.000 € — ok?');
  expect(fetched).toEqual([]);
});

test('a letter with 30,000 marks: the field keeps them as typed and sets them unpositioned; the meme draws 30', async ({
  app,
  device,
}) => {
  const marks = (count: number) => 'a' + '\u0301'.repeat(count);
  const saved = async (count: number) => {
    await shown(app, 'editor-save').click();
    await expect.poll(async () => (await device.gallery()).length).toBe(count);
    return Buffer.from((await device.gallery())[count - 1].bytes);
  };
  await openEditor(app);
  await device.pick(shown(app, 'editor-add-picture'), GREY);
  await expectPictureShown(app);
  const field = shown(app, 'footer-field');

  await field.fill(marks(30));
  await expect(field).toHaveCSS('font-feature-settings', 'normal');
  const thirty = await saved(1);

  await field.fill(marks(30_000));
  await expect(field).toHaveValue(marks(30_000));
  await expect(field).toHaveCSS('font-feature-settings', '"mark" 0');
  expect((await saved(2)).equals(thirty), 'the PNG draws the first 30 marks, as a caption of 30 does').toBe(
    true,
  );

  await field.fill('é');
  await expect(field).toHaveCSS('font-feature-settings', 'normal');
});

import { Skia, type SkImage } from '@shopify/react-native-skia';
import { readFileSync } from 'fs';

import { fallbackFonts } from '../../scripts/fallback-fonts';
import { inlineImaging } from '../../test/fakeServices';
import { renderScene } from './capture';
import {
  captionFamilies,
  fallbackFamilies,
  registerFallbackFont,
  requestFallbackFonts,
} from './captionFonts';
import { CAPTION_DRAWN_LENGTH, captionLayout, captionText, type MemeScene } from './draw';
import {
  BLACK,
  BLUE,
  GREEN,
  Pixels,
  RED,
  WHITE,
  bands,
  boxesIn,
  loadCaptionFontFromDisk,
  loadWebCaptionFontsFromDisk,
  makeImage,
  meanDifference,
  near,
} from '../../test/meme';

beforeAll(loadCaptionFontFromDisk);

function scene(overrides: Partial<MemeScene>): MemeScene {
  return { width: 360, height: 300, picture: null, header: '', footer: '', ...overrides };
}

function draw(overrides: Partial<MemeScene>, ratio = 1): Pixels {
  return new Pixels(renderScene(scene(overrides), ratio));
}

/** Columns (at mid height) whose pixel is near the colour. */
function columnsOf(pixels: Pixels, rgb: number[], y = 150): number {
  let count = 0;
  for (let x = 0; x < pixels.width; x++) if (near(pixels.at(x, y), [...rgb, 255], 8)) count++;
  return count;
}

describe('the picture', () => {
  it('paints nothing where there is neither picture nor caption', () => {
    expect(draw({}).allTransparent()).toBe(true);
  });

  it('cuts a wide picture off equally at both sides', () => {
    // 900 × 300 in three bands: 270 px of it hang over each edge.
    const pixels = draw({ picture: bands(900, 300, [RED, GREEN, BLUE]) });
    expect(columnsOf(pixels, [255, 0, 0])).toBe(30);
    expect(columnsOf(pixels, [0, 0, 255])).toBe(30);
    expect(columnsOf(pixels, [0, 255, 0])).toBe(300);
    expect(pixels.alpha(0, 0)).toBe(255);
    expect(pixels.alpha(359, 299)).toBe(255);
  });

  it('leaves equal transparent strips beside a narrow picture', () => {
    // 100 × 200 is drawn 150 × 300, from x = 105 to 255.
    const pixels = draw({ picture: bands(100, 200, [RED]) });
    for (const y of [0, 150, 299]) {
      expect(pixels.alpha(104, y)).toBe(0);
      expect(pixels.at(105, y)).toEqual([255, 0, 0, 255]);
      expect(pixels.at(254, y)).toEqual([255, 0, 0, 255]);
      expect(pixels.alpha(255, y)).toBe(0);
    }
  });

  it('scales a small picture up to the full height, smoothly', () => {
    // 2 × 3, black left and white right: drawn 200 × 300 from x = 80.
    const picture = makeImage(2, 3, (canvas) => {
      const paint = Skia.Paint();
      paint.setColor(Skia.Color(BLACK));
      canvas.drawRect(Skia.XYWHRect(0, 0, 1, 3), paint);
      paint.setColor(Skia.Color(WHITE));
      canvas.drawRect(Skia.XYWHRect(1, 0, 1, 3), paint);
    });
    const pixels = draw({ picture });
    expect(pixels.alpha(79, 150)).toBe(0);
    expect(pixels.alpha(80, 0)).toBe(255);
    expect(pixels.alpha(279, 299)).toBe(255);
    expect(pixels.alpha(280, 150)).toBe(0);
    // Bilinear, not blocky: the middle is grey.
    const [r] = pixels.at(180, 150);
    expect(r).toBeGreaterThan(90);
    expect(r).toBeLessThan(165);
  });
});

describe('the captions', () => {
  const long = 'a caption far too long to fit on one line of the region';

  it('wraps a long caption onto centred lines, with the shadows under them', () => {
    const layout = captionLayout(scene({ header: long }))!;
    expect(layout.header.lineCount).toBeGreaterThanOrEqual(2);
    const pixels = draw({ header: long });
    const lineHeight = layout.header.height / layout.header.lineCount;
    for (let line = 0; line < layout.header.lineCount; line++) {
      const top = Math.round(layout.header.top + line * lineHeight);
      const box = pixels.bounds((x, y) => pixels.isWhite(x, y), [top, Math.round(top + lineHeight)])!;
      expect(box).not.toBeNull();
      // Centred: as much space left of the text as right of it.
      expect(Math.abs(box.left - (359 - box.right))).toBeLessThanOrEqual(2);
    }
    // The shadow falls down and to the right of the white text: dark and partly opaque.
    const text = pixels.bounds((x, y) => pixels.isWhite(x, y))!;
    const [r, g, b, a] = pixels.at(Math.round((text.left + text.right) / 2), text.bottom + 3);
    expect(Math.max(r, g, b)).toBeLessThan(40);
    expect(a).toBeGreaterThan(40);
  });

  it('grows the header down from the top and the footer up from the bottom', () => {
    const white = (pixels: Pixels) => pixels.bounds((x, y) => pixels.isWhite(x, y))!;
    const oneHeader = white(draw({ header: 'top' }));
    const longHeader = white(draw({ header: long }));
    expect(longHeader.top).toBe(oneHeader.top);
    expect(longHeader.bottom).toBeGreaterThan(oneHeader.bottom + 20);
    expect(oneHeader.top).toBeGreaterThanOrEqual(8);
    expect(oneHeader.top).toBeLessThan(20);

    const oneFooter = white(draw({ footer: 'bottom' }));
    const longFooter = white(draw({ footer: long }));
    expect(longFooter.bottom).toBe(oneFooter.bottom);
    expect(longFooter.top).toBeLessThan(oneFooter.top - 20);
    expect(oneFooter.bottom).toBeLessThanOrEqual(300 - 8);
    expect(oneFooter.bottom).toBeGreaterThan(300 - 20);
  });

  it('keeps one empty line with its margins for an empty caption', () => {
    const empty = captionLayout(scene({ header: '', footer: '' }))!;
    const one = captionLayout(scene({ header: 'X', footer: 'X' }))!;
    expect(empty.header).toEqual({ top: 8, height: one.header.height, lineCount: 1 });
    expect(empty.footer).toEqual({
      top: 300 - 8 - one.footer.height,
      height: one.footer.height,
      lineCount: 1,
    });
    expect(one.header.height).toBeGreaterThan(26);
  });

  it.each([
    ['straße', 'STRASSE'],
    ['é', 'É'],
    ['Mixed Case', 'MIXED CASE'],
  ])('shows %j as %j', (typed, shown) => {
    const typedPixels = draw({ header: typed, footer: typed });
    const shownPixels = draw({ header: shown, footer: shown });
    expect(typedPixels.bounds((x, y) => typedPixels.isWhite(x, y))).not.toBeNull();
    expect(Buffer.from(typedPixels.data).equals(Buffer.from(shownPixels.data))).toBe(true);
  });

  it('draws the captions over the picture', () => {
    const picture: SkImage = bands(360, 300, [BLUE]);
    const pixels = draw({ picture, header: 'hello' });
    const text = pixels.bounds((x, y) => pixels.isWhite(x, y))!;
    expect(text.top).toBeLessThan(40);
    expect(pixels.at(180, 150)).toEqual([0, 0, 255, 255]);
  });
});

describe('a caption of any length', () => {
  const ACUTE = '\u0301';
  const letters = (count: number) => 'x' + 'a'.repeat(count - 2) + 'y';

  it.each([
    [
      'a letter with 30,000 marks',
      'a' + ACUTE.repeat(30_000),
      'A' + ACUTE.repeat(30),
      'A' + ACUTE.repeat(30),
    ],
    [
      'with a joiner after every 30 (stream-safe)',
      'a' + (ACUTE.repeat(30) + '\u034f').repeat(1000),
      'A' + ACUTE.repeat(30),
      'A' + ACUTE.repeat(30),
    ],
    [
      '30,000 zero-width joiners',
      'a' + '\u200d'.repeat(30_000),
      'A' + '\u200d'.repeat(30),
      'A' + '\u200d'.repeat(30),
    ],
    // Leading consonants after the first join it (an old syllable of several); vowels and
    // finals join the consonant before them.
    ['30,000 leading jamo', '\u1100'.repeat(30_000), '\u1100'.repeat(31), '\u1100'.repeat(31)],
    [
      '30,000 vowel jamo',
      '\u1100' + '\u1161'.repeat(30_000),
      // The first two make a syllable, as they are drawn.
      '\uac00' + '\u1161'.repeat(30),
      '\uac00' + '\u1161'.repeat(30),
    ],
    // Each syllable starts anew: 18 of them in a row, decomposed (NFD, as macOS names files),
    // drawn as the syllables they make.
    [
      'a Korean word of 18 syllables, decomposed',
      '대한민국만세모두함께노래하며춤을추자'.normalize('NFD'),
      '대한민국만세모두함께노래하며춤을추자',
      '대한민국만세모두함께노래하며춤을추자',
    ],
    // Old syllables make no precomposed one: bounded as they are.
    ['in the old jamo blocks', ...Array(3).fill('\ua960\u1161\ud7cb'.repeat(18))],
    [
      '30,000 letters',
      letters(30_000),
      'X' + 'A'.repeat(CAPTION_DRAWN_LENGTH - 1),
      'A'.repeat(CAPTION_DRAWN_LENGTH - 1) + 'Y',
    ],
    [
      'emoji, cut between two',
      '😀'.repeat(3000),
      '😀'.repeat(CAPTION_DRAWN_LENGTH),
      '😀'.repeat(CAPTION_DRAWN_LENGTH),
    ],
    // Ordinary captions are drawn whole.
    ['30 marks', 'a' + ACUTE.repeat(30), 'A' + ACUTE.repeat(30), 'A' + ACUTE.repeat(30)],
    ['a mixed caption', 'Straße 👍🏽 שָׁלוֹם 👨‍👩‍👧', 'STRASSE 👍🏽 שָׁלוֹם 👨‍👩‍👧', 'STRASSE 👍🏽 שָׁלוֹם 👨‍👩‍👧'],
  ])('%s: the header draws its start, the footer its end, each bounded', (_, typed, header, footer) => {
    expect(captionText(typed, 'start')).toBe(header);
    expect(captionText(typed, 'end')).toBe(footer);
  });

  it('draws what the bound leaves, so the region shows what a caption of that text shows', () => {
    const same = (typed: Partial<MemeScene>, bounded: Partial<MemeScene>) =>
      Buffer.from(draw(typed).data).equals(Buffer.from(draw(bounded).data));
    // The footer's marks stack up into the region; the header's lines run on below it.
    expect(same({ footer: 'a' + ACUTE.repeat(300) }, { footer: 'a' + ACUTE.repeat(30) })).toBe(true);
    expect(
      same(
        { header: 'top ' + letters(30_000), footer: letters(30_000) + ' end' },
        {
          header: ('top ' + letters(30_000)).slice(0, CAPTION_DRAWN_LENGTH),
          footer: (letters(30_000) + ' end').slice(-CAPTION_DRAWN_LENGTH),
        },
      ),
    ).toBe(true);
  });
});

/** The 65 combining diacritical marks that neither Montserrat nor a subset of Noto Sans has. */
const MARKS_NO_FACE_HAD = (
  '305 314 316 317 318 319 31a 31c 31d 31e 31f 321 322 32a 32b 32c 333 339 33a 33b 33c 33d ' +
  '33e 33f 340 341 342 343 344 345 346 347 348 349 34a 34b 34c 34d 34e 350 351 352 353 354 ' +
  '355 356 357 359 35a 35b 35e 360 363 364 365 366 367 368 369 36a 36b 36c 36d 36e 36f'
)
  .split(' ')
  .map((hex) => String.fromCodePoint(parseInt(hex, 16)));

/** Each mark on an O, in two captions of as many marks (the last mark in both). */
function onLetters(marks: string[]): [string, string] {
  const half = Math.ceil(marks.length / 2);
  const caption = (some: string[]) => some.map((mark) => 'O' + mark).join(' ');
  return [caption(marks.slice(0, half)), caption(marks.slice(half).concat(marks.slice(-1)))];
}

describe('characters Montserrat lacks', () => {
  beforeAll(() => loadWebCaptionFontsFromDisk(inlineImaging()));

  /** The header drawn once the faces it asks for are registered. */
  async function drawShown(header: string): Promise<Pixels> {
    await requestFallbackFonts(captionText(header));
    return draw({ header });
  }

  /** Opaque pixels of a clear colour, neither the white text nor its dark shadow. */
  function colourful(pixels: Pixels): number {
    let count = 0;
    for (let i = 0; i < pixels.data.length; i += 4) {
      const [r, g, b, a] = pixels.data.subarray(i, i + 4);
      if (a === 255 && Math.max(r, g, b) - Math.min(r, g, b) > 80) count++;
    }
    return count;
  }

  // Boxes look alike whatever they stand for: in boxes, the two captions of each pair (as
  // many characters each) would draw the same.
  it.each([
    ['Hebrew', 'שלום', 'עולם'],
    ['Arabic', 'سلام', 'مرحب'],
    ['Chinese', '你好', '世界'],
    ['Japanese', 'こんにちは', 'ありがとう'],
    ['emoji', '😀🎉', '🐱🚀'],
    // What the symbol pages of the phones' keyboards type: not in the face whose declared
    // range holds them, but in one that draws them.
    ['keyboard symbols', '★☆✓♪', '♡①℃✓'],
    ['Odia', 'ଓଡିଆ', 'ନମସ୍'],
    ['Hong Kong characters of CJK extension B', '𨋢𠵱𡃁', '𠝹𢱑𨋢'],
    // Big5's less common set, in the basic Han block but in none of the CJK subsets.
    ['less common Traditional Chinese characters', '夃刌夗屳', '庂肊伔刉'],
    ['the combining marks no face had', ...onLetters(MARKS_NO_FACE_HAD)],
    ['Tibetan', 'བོད་ཡིག', 'ལྷ་ས་'],
    ['Ol Chiki', 'ᱥᱟᱱᱛᱟᱲᱤ', 'ᱚᱞ ᱪᱤᱠᱤ'],
    ['Tifinagh', 'ⵜⴰⵎⴰⵣⵉⵖⵜ', 'ⴰⵣⵓⵍ ⴼⵍⵍⴰⵡⵏ'],
    ['Mongolian', 'ᠮᠣᠩᠭᠣᠯ', 'ᠪᠢᠴᠢᠭ᠌'],
    ['Adlam', '𞤀𞤣𞤤𞤢𞤥', '𞤆𞤵𞤤𞤢𞤪'],
    ['Javanese', 'ꦲꦤꦕꦫꦏ', 'ꦢꦠꦱꦮꦭ'],
    ['NKo', 'ߒߞߏ ߛߓߍ', 'ߡߊ߲ߘߋ߲'],
  ])('draws %s in the glyphs of its characters', async (script, one, other) => {
    const [a, b] = [await drawShown(one), await drawShown(other)];
    // Faces' boxes differ from face to face: no .notdef is drawn at all.
    expect([boxesIn(captionText(one)), boxesIn(captionText(other))]).toEqual([0, 0]);
    expect(a.bounds((x, y) => a.alpha(x, y) > 0)).not.toBeNull();
    expect(meanDifference(a, b)).toBeGreaterThan(0.5);
    if (script === 'emoji') expect(colourful(a)).toBeGreaterThan(200);
  });

  /**
   * Which end of the header's line its shortest mark (a full stop) is at: the header's white
   * split into runs of columns, one a glyph or a few joined ones.
   */
  function stopAt(pixels: Pixels): 'left' | 'right' | 'middle' {
    const runs: { top: number; bottom: number }[] = [];
    let open = false;
    for (let x = 0; x < pixels.width; x++) {
      const column = pixels.bounds((cx, cy) => cx === x && pixels.isWhite(cx, cy), [0, 60]);
      if (!column) {
        open = false;
        continue;
      }
      if (!open) runs.push({ top: column.top, bottom: column.bottom });
      const run = runs[runs.length - 1];
      [run.top, run.bottom] = [Math.min(run.top, column.top), Math.max(run.bottom, column.bottom)];
      open = true;
    }
    const heights = runs.map(({ top, bottom }) => bottom - top);
    const shortest = heights.indexOf(Math.min(...heights));
    return shortest === 0 ? 'left' : shortest === runs.length - 1 ? 'right' : 'middle';
  }

  // The caption field sets a caption in the direction of its first strong character.
  it.each([
    ['שלום.', 'left'],
    ['سلام.', 'left'],
    ['שלום OK.', 'left'],
    ['\u2067שלום\u2069 OK.', 'right'],
    ['HELLO.', 'right'],
    ['12 שלום.', 'left'],
  ])('draws the full stop of %j at the %s', async (header, end) => {
    expect(stopAt(await drawShown(header))).toBe(end);
  });

  // Graphemes no one face draws whole: the shaper drew them in boxes, base and all. Each
  // pair differs only in its marks, which boxes would draw alike.
  it.each([
    ['halfwidth sound marks on a symbol and on kana', '(☞ﾟヮﾟ)☞', '(☞ﾞヮﾞ)☞'],
    ['halfwidth sound marks on a bracket and on Cyrillic', '(ﾟДﾟ)', '(ﾞДﾞ)'],
    ['Arabic lam with a double breve below', 'سل\u035cام', 'سل\u035fام'],
    ['a Hebrew letter with a mark only the whole Noto Sans has', 'ש\u0346ש', 'ש\u0350ש'],
    ['Cyrillic with a titlo', 'Д\u0483Ж', 'Д\u0487Ж'],
  ])('draws %s, base and mark', async (_, one, other) => {
    const [a, b] = [await drawShown(one), await drawShown(other)];
    expect([boxesIn(captionText(one)), boxesIn(captionText(other))]).toEqual([0, 0]);
    expect(meanDifference(a, b)).toBeGreaterThan(0.05);
  });

  it('draws a decomposed Korean word of 18 syllables whole, in its glyphs', async () => {
    const word = '대한민국만세모두함께노래하며춤을추자';
    const [whole, cut] = [word, word.slice(0, 11)].map((text) => text.normalize('NFD'));
    const drawn = await drawShown(whole);
    expect(boxesIn(captionText(whole))).toBe(0);
    expect(meanDifference(drawn, await drawShown(cut))).toBeGreaterThan(0.5);
  });

  it('keeps Montserrat for every character it has, before a face that has them too', async () => {
    const latin = 'HELLO, 123';
    const before = draw({ header: latin });
    // Noto Sans Hebrew's Latin letters, registered under the first fallback family.
    const { files } = fallbackFonts();
    const latinFile = files.find(({ to }) => to.endsWith('noto-sans-hebrew-latin-700-normal.woff2'))!;
    const [first] = fallbackFamilies(latin);
    expect(
      registerFallbackFont({
        family: first,
        name: 'latin',
        bytes: new Uint8Array(readFileSync(latinFile.from)),
      }),
    ).toBe(true);
    expect(captionFamilies(latin)[0]).toBe('Montserrat');
    expect(captionFamilies(latin)).toContain('latin');
    expect(Buffer.from(draw({ header: latin }).data).equals(Buffer.from(before.data))).toBe(true);
  });
});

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
    ['30,000 conjoining jamo', '\u1100'.repeat(30_000), '\u1100'.repeat(30), '\u1100'.repeat(30)],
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
  ])('draws %s in the glyphs of its characters', async (script, one, other) => {
    const [a, b] = [await drawShown(one), await drawShown(other)];
    expect(a.bounds((x, y) => a.alpha(x, y) > 0)).not.toBeNull();
    expect(meanDifference(a, b)).toBeGreaterThan(0.5);
    if (script === 'emoji') expect(colourful(a)).toBeGreaterThan(200);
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

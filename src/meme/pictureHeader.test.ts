import { ImageFormat } from '@shopify/react-native-skia';
import { readFileSync } from 'fs';
import { join } from 'path';

import { declaredSize, exceedsPixelBudget, PICTURE_PIXEL_LIMIT, pixelBudgetFor } from './pictureHeader';
import { bands, BLUE, encode, RED } from '../../test/meme';

import { bombGif, bombPng } from '../../test/bomb';
import { withOrientation } from '../../test/exif';

function gif(width: number, height: number): Uint8Array {
  const bytes = Buffer.alloc(13);
  bytes.write('GIF89a', 0, 'ascii');
  bytes.writeUInt16LE(width, 6);
  bytes.writeUInt16LE(height, 8);
  return Uint8Array.from(bytes);
}

/** An ISO media file's box: its size, its type and its content. */
function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, body]);
}

/** The header of an AVIF whose items declare these sizes, and no pixels. */
function avif(...sizes: [number, number][]): Uint8Array {
  const fullBox = Buffer.alloc(4);
  const ispe = ([width, height]: [number, number]) => {
    const sides = Buffer.alloc(8);
    sides.writeUInt32BE(width, 0);
    sides.writeUInt32BE(height, 4);
    return box('ispe', fullBox, sides);
  };
  return Uint8Array.from(
    Buffer.concat([
      box('ftyp', Buffer.from('avif\0\0\0\0avifmif1', 'ascii')),
      box('meta', fullBox, box('hdlr', fullBox), box('iprp', box('ipco', ...sizes.map(ispe)))),
    ]),
  );
}

const fixture = (name: string) => Uint8Array.from(readFileSync(join(__dirname, '../../e2e/fixtures', name)));

function bmp(width: number, height: number): Uint8Array {
  const bytes = Buffer.alloc(54);
  bytes.write('BM', 0, 'ascii');
  bytes.writeUInt32LE(40, 14);
  bytes.writeInt32LE(width, 18);
  bytes.writeInt32LE(height, 22);
  return Uint8Array.from(bytes);
}

describe('declaredSize', () => {
  const picture = bands(37, 21, [RED, BLUE]);

  it.each([
    ['a PNG', encode(picture, 'png')],
    ['a JPEG', encode(picture, 'jpeg', 80)],
    ['a JPEG with an EXIF segment before its frame', withOrientation(encode(picture, 'jpeg', 80), 6)],
    ['a lossy WebP', picture.encodeToBytes(ImageFormat.WEBP, 80)],
    ['a lossless WebP', picture.encodeToBytes(ImageFormat.WEBP, 100)],
    ['a GIF', gif(37, 21)],
    [
      'a GIF, grown to cover its first frame',
      bombGif({ screen: [30, 21], frame: [10, 5], at: [27, 0], pixels: false }),
    ],
    ['a bottom-up BMP', bmp(37, 21)],
    ['a top-down BMP', bmp(37, -21)],
    ['an AVIF, by the largest of its items', avif([10, 7], [37, 21])],
  ])('reads the stored size of %s', (_, bytes) => {
    expect(declaredSize(bytes)).toEqual({ width: 37, height: 21 });
  });

  it.each([
    ['empty bytes', new Uint8Array(0)],
    ['text', new TextEncoder().encode('not a picture')],
    ['a PNG cut inside its header', encode(picture, 'png').subarray(0, 20)],
    ['a JPEG cut before its frame', encode(picture, 'jpeg').subarray(0, 6)],
  ])('answers null for %s', (_, bytes) => {
    expect(declaredSize(bytes)).toBeNull();
  });
});

describe('exceedsPixelBudget', () => {
  it('refuses a small file that declares 40000 × 40000 pixels, and keeps phone-camera sizes', () => {
    const bomb = Uint8Array.from(bombPng(40000, 40000));
    expect(bomb.length).toBeLessThan(300_000);
    expect(exceedsPixelBudget(bomb)).toBe(true);
    for (const [width, height] of [
      [8000, 6000],
      [12000, 1000],
      [16384, 8192],
    ]) {
      expect(exceedsPixelBudget(Uint8Array.from(bombPng(width, height)))).toBe(false);
    }
    expect(exceedsPixelBudget(gif(65535, 65535))).toBe(true);
  });

  it('refuses an AVIF of tiles that declares 12000 × 12000 in 1.4 kB, and keeps a photo', () => {
    const bomb = fixture('bomb.avif');
    expect(bomb.length).toBeLessThan(2000);
    expect(declaredSize(bomb)).toEqual({ width: 12000, height: 12000 });
    expect(exceedsPixelBudget(bomb)).toBe(true);
    expect(declaredSize(fixture('photo.avif'))).toEqual({ width: 240, height: 160 });
  });

  it.each([
    ['a 1 × 1 screen holding a 20000 × 20000 frame', { screen: [1, 1], frame: [20000, 20000] }, true],
    ['a 10 × 10 frame placed at 19990, 19990', { screen: [1, 1], frame: [10, 10], at: [19990, 19990] }, true],
    ['a 4000 × 3000 frame on its own screen', { screen: [4000, 3000], frame: [4000, 3000] }, false],
  ] as const)('judges a GIF by the frame its decoders grow it to: %s', (_, shape, refused) => {
    expect(exceedsPixelBudget(Uint8Array.from(bombGif({ ...shape, pixels: false })))).toBe(refused);
  });
});

describe('pixelBudgetFor', () => {
  const GiB = 1024 ** 3;
  // A sixteenth of the memory at 5 bytes a pixel (the bitmap and the first half-size surface).
  it.each([
    ['a 1 GiB phone', GiB, 13.4],
    ['a 2 GiB phone', 2 * GiB, 26.8],
    ['a 3 GiB phone', 3 * GiB, 40.3],
    // Android tells a "4 GB" phone's kernel memory, a little less.
    ['a 4 GB phone as Android tells it', 3.7 * GiB, 49.7],
    ['an 8 GiB phone', 8 * GiB, 107.4],
    ['no memory told: as a 2 GiB phone', null, 26.8],
    ['a memory of 0: as a 2 GiB phone', 0, 26.8],
  ])('%s may decode %s MP whole', (_, memory, megapixels) => {
    expect(pixelBudgetFor(memory) / 1e6).toBeCloseTo(megapixels as number, 1);
  });

  it('never passes the limit of every picture, which a 10 GiB phone reaches', () => {
    expect(pixelBudgetFor(10 * GiB)).toBe(PICTURE_PIXEL_LIMIT);
    expect(pixelBudgetFor(16 * GiB)).toBe(PICTURE_PIXEL_LIMIT);
  });

  it("refuses a 50 MP camera's picture, to be decoded whole, on a 3 GiB phone, and takes it on 4 GiB", () => {
    const camera = Uint8Array.from(bombPng(8160, 6120));
    expect(exceedsPixelBudget(camera, pixelBudgetFor(3 * GiB))).toBe(true);
    expect(exceedsPixelBudget(camera, pixelBudgetFor(4 * GiB))).toBe(false);
  });
});

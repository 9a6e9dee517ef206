// Fixtures and pixel reading for the tests of the meme and its pipeline (Jest only: reads files with Node).
import {
  AlphaType,
  ColorType,
  ImageFormat,
  Skia,
  type SkCanvas,
  type SkImage,
  type SkPicture,
} from '@shopify/react-native-skia';
import { screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';

import { fallbackFonts } from '../scripts/fallback-fonts';
import { type FontFiles, fallbackLoader } from '../src/platform/fonts/fallback';
import type { Fonts } from '../src/platform/fonts/types';
import type { CaptureImage, Imaging } from '../src/meme/render/types';
import { loadCaptionFonts, registerCaptionFont } from '../src/meme/captionFonts';
import { layoutShownCaption } from '../src/meme/draw';
import { makeRasterSurface } from '../src/meme/surface';

const MONTSERRAT_BOLD = join(
  __dirname,
  '../node_modules/@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf',
);

/** The caption font's file, Montserrat 700, as the app loads it. */
export function captionFontBytes(): Uint8Array {
  return new Uint8Array(readFileSync(MONTSERRAT_BOLD));
}

export function loadCaptionFontFromDisk(): void {
  registerCaptionFont(captionFontBytes());
}

/**
 * The web's fallback fonts as public/fonts/ serves them, read from their packages; `read`
 * lists the paths read, in order.
 */
export function diskFontFiles(): FontFiles & { read: string[] } {
  const { index, manifests, files } = fallbackFonts();
  const read: string[] = [];
  const json: Record<string, unknown> = { 'index.json': index, ...manifests };
  return {
    read,
    json: async (path) => {
      read.push(path);
      if (!(path in json)) throw new Error(`No ${path}`);
      return json[path];
    },
    bytes: async (path) => {
      read.push(path);
      const file = files.find(({ to }) => to === path);
      if (!file) throw new Error(`No ${path}`);
      return new Uint8Array(file.bytes ?? readFileSync(file.from));
    },
  };
}

/**
 * The caption fonts loaded as on the web: Montserrat, and the fallback faces from disk once
 * a caption asks for them, registered here and handed to `imaging`.
 */
export async function loadWebCaptionFontsFromDisk(imaging: Imaging, files = diskFontFiles()): Promise<void> {
  const fonts: Fonts = {
    loadTextFonts: async () => undefined,
    loadFontBytes: async () => captionFontBytes(),
    loadFallbackFaces: fallbackLoader(files),
  };
  await loadCaptionFonts(fonts, imaging);
}

/** A picture drawn by `paint` on a transparent raster surface. */
export function makeImage(width: number, height: number, paint: (canvas: SkCanvas) => void): SkImage {
  const surface = makeRasterSurface(width, height);
  if (!surface) throw new Error('no surface');
  paint(surface.getCanvas());
  surface.flush();
  const image = surface.makeImageSnapshot();
  surface.dispose();
  return image;
}

export function fill(canvas: SkCanvas, color: number, x: number, y: number, width: number, height: number) {
  const paint = Skia.Paint();
  paint.setAntiAlias(false);
  paint.setColor(Skia.Color(color));
  canvas.drawRect(Skia.XYWHRect(x, y, width, height), paint);
}

/** Vertical bands of the given colours, equally wide. */
export function bands(width: number, height: number, colors: number[]): SkImage {
  return makeImage(width, height, (canvas) => {
    const band = width / colors.length;
    colors.forEach((color, i) => fill(canvas, color, Math.round(i * band), 0, Math.round(band), height));
  });
}

export function encode(image: SkImage, format: 'png' | 'jpeg', quality = 100): Uint8Array {
  return image.encodeToBytes(format === 'png' ? ImageFormat.PNG : ImageFormat.JPEG, quality);
}

export const RED = 0xffff0000;
export const GREEN = 0xff00ff00;
export const BLUE = 0xff0000ff;
export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;

/** Unpremultiplied RGBA pixels with a reader by position. */
export class Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;

  constructor(image: SkImage) {
    this.width = image.width();
    this.height = image.height();
    const data = image.readPixels(0, 0, {
      width: this.width,
      height: this.height,
      colorType: ColorType.RGBA_8888,
      alphaType: AlphaType.Unpremul,
    });
    if (!(data instanceof Uint8Array)) throw new Error('no pixels');
    this.data = data;
  }

  at(x: number, y: number): [number, number, number, number] {
    const i = (y * this.width + x) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2], this.data[i + 3]];
  }

  alpha(x: number, y: number): number {
    return this.data[(y * this.width + x) * 4 + 3];
  }

  /** Whether the pixel is (nearly) the caption's white fill. */
  isWhite(x: number, y: number): boolean {
    const [r, g, b, a] = this.at(x, y);
    return r > 235 && g > 235 && b > 235 && a > 235;
  }

  /** Bounding box of the pixels that pass the test, or null. */
  bounds(test: (x: number, y: number) => boolean, rows?: [number, number]) {
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    const [from, to] = rows ?? [0, this.height];
    for (let y = from; y < to; y++) {
      for (let x = 0; x < this.width; x++) {
        if (!test(x, y)) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    return left === Infinity ? null : { left, right, top, bottom };
  }

  /** Whether every pixel is fully transparent. */
  allTransparent(): boolean {
    for (let i = 3; i < this.data.length; i += 4) if (this.data[i] !== 0) return false;
    return true;
  }
}

/** Channels within `tolerance` of each other. */
export function near(actual: number[], expected: number[], tolerance = 3): boolean {
  return actual.every((value, i) => Math.abs(value - expected[i]) <= tolerance);
}

/** Mean absolute difference per channel of two pixel sets of equal size. */
export function meanDifference(a: Pixels, b: Pixels): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error('sizes differ');
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) sum += Math.abs(a.data[i] - b.data[i]);
  return sum / a.data.length;
}

/** The picture the rendered region plays back on screen, drawn at 1x. */
export function regionOnScreen(width = 360, height = 300): Pixels {
  const picture = screen.UNSAFE_root.find(
    (node: { props: Record<string, unknown> }) => node.props.picture !== undefined,
  ).props.picture as SkPicture;
  return new Pixels(makeImage(width, height, (canvas) => canvas.drawPicture(picture)));
}

/** What a capture holds, read back from its PNG. */
export async function capturedPixels(capture: CaptureImage): Promise<Pixels> {
  const png = await capture.encodePng();
  if (!png) throw new Error('the capture could not be encoded');
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(png.bytes));
  if (!image) throw new Error('the capture is no PNG');
  return new Pixels(image);
}

/**
 * How many of the shown caption's glyphs are .notdef (drawn as a box or not at all) when laid
 * out as the captions are, in its families as they stand: read from CanvasKit's shaped lines.
 */
export function boxesIn(shown: string): number {
  const paragraph = layoutShownCaption(shown, 360)!;
  const { ref } = paragraph as unknown as {
    ref: { getShapedLines(): { runs: { glyphs: Uint16Array }[] }[] };
  };
  const glyphs = ref.getShapedLines().flatMap((line) => line.runs.flatMap((run) => [...run.glyphs]));
  paragraph.dispose();
  return glyphs.filter((glyph) => glyph === 0).length;
}

import {
  FilterMode,
  MipmapMode,
  Skia,
  type SkImage,
  type SkRect,
  type SkSurface,
} from '@shopify/react-native-skia';
import type { PictureNeed } from './render/types';
import type { Screen } from '../platform/types';
import { ascii, exceedsPixelBudget, isJpeg, isPng, isWebp, PICTURE_PIXEL_LIMIT } from './pictureHeader';
import { makeRasterSurface } from './surface';

export type { PictureNeed };

/** The capture region's logical height. */
export const REGION_HEIGHT = 300;
/** The saved image's pixel ratio. */
export const EXPORT_PIXEL_RATIO = 3;
/** Largest side of any surface made here: well inside Skia's 8192 limit, and a bound on memory. */
export const MAX_SURFACE_SIDE = 6144;

/**
 * What the app needs: enough pixels for the saved image (900 high) and for
 * the screen at its own density, and as wide as the widest region the screen
 * can have (its longest side, in either orientation) at that scale.
 */
export function pictureNeed(metrics: ReturnType<Screen['metrics']>): PictureNeed {
  const scale = Math.max(EXPORT_PIXEL_RATIO, metrics.pixelRatio);
  return {
    height: Math.ceil(REGION_HEIGHT * scale),
    // One pixel more on each side covers the anti-aliased edge of a fractional width.
    maxWidth: Math.ceil(metrics.longestSide * scale) + 2,
  };
}

// Worklets take the functions they call as they stand when they are defined, so each
// function here comes after those it calls.

/**
 * Walks the JPEG's segments to the end-of-image marker of the main picture
 * (an embedded thumbnail's marker lies inside a segment and is skipped; data
 * appended after the end, as in motion photos, does not matter).
 */
function jpegIsComplete(bytes: Uint8Array): boolean {
  'worklet';
  const n = bytes.length;
  let i = 2;
  let inScan = false;
  while (i < n) {
    if (inScan) {
      // Entropy-coded data: FF 00 is a stuffed byte and FF D0–D7 a restart marker.
      const ff = bytes.indexOf(0xff, i);
      if (ff < 0 || ff + 1 >= n) return false;
      const next = bytes[ff + 1];
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) {
        i = ff + 1;
        continue;
      }
      inScan = false;
      i = ff;
      continue;
    }
    if (bytes[i] !== 0xff) return false;
    // Fill bytes before a marker.
    while (i < n && bytes[i] === 0xff) i++;
    if (i >= n) return false;
    const marker = bytes[i];
    i++;
    if (marker === 0xd9) return true;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) continue;
    if (i + 2 > n) return false;
    const length = (bytes[i] << 8) | bytes[i + 1];
    if (length < 2) return false;
    i += length;
    if (i > n) return false;
    if (marker === 0xda) inScan = true;
  }
  return false;
}

/** A PNG is complete once its IEND chunk is there, whole. */
function pngIsComplete(bytes: Uint8Array): boolean {
  'worklet';
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let i = 8;
  while (i + 12 <= bytes.length) {
    const length = view.getUint32(i);
    const type = ascii(bytes, i + 4, 4);
    const end = i + 12 + length;
    if (end > bytes.length) return false;
    if (type === 'IEND') return true;
    i = end;
  }
  return false;
}

/**
 * Skia decodes a cut-off JPEG, PNG or WebP as far as it goes and fills in the
 * rest; a picture missing its end is treated as unreadable instead.
 */
export function isTruncated(bytes: Uint8Array): boolean {
  'worklet';
  if (isJpeg(bytes)) return !jpegIsComplete(bytes);
  if (isPng(bytes)) return !pngIsComplete(bytes);
  if (isWebp(bytes)) {
    const riffSize = (bytes[4] | (bytes[5] << 8) | (bytes[6] << 16) | (bytes[7] << 24)) >>> 0;
    return bytes.length < riffSize + 8;
  }
  return false;
}

/**
 * Bytes that hold no picture to decode: none, a cut-off file, or a header declaring more
 * pixels than `budget` (what the phone can hold decoded whole; a decompression bomb),
 * refused before any decoding.
 */
export function isUndecodable(bytes: Uint8Array, budget: number = PICTURE_PIXEL_LIMIT): boolean {
  'worklet';
  return bytes.length === 0 || isTruncated(bytes) || exceedsPixelBudget(bytes, budget);
}

/** Where a picture's pixels go: the part of the source kept, and the size it is drawn to. */
export interface PicturePlan {
  /** The source rectangle kept: the whole height, cut symmetrically (fractional edges are fine). */
  region: SkRect;
  width: number;
  height: number;
}

/**
 * The prepared size of a `width` × `height` picture: scaled down (never up) to
 * `need.height`, cut symmetrically to at most `need.maxWidth`; without a need, its
 * own size. Either way no side passes MAX_SURFACE_SIDE.
 */
export function planPicture(width: number, height: number, need: PictureNeed | null): PicturePlan {
  'worklet';
  let targetHeight = Math.max(1, Math.min(Math.round(need?.height ?? height), height));
  let maxWidth = Math.max(1, Math.floor(need?.maxWidth ?? width));
  // A need wider than any surface may be: keep the whole width, at fewer pixels.
  if (maxWidth > MAX_SURFACE_SIDE) {
    targetHeight = Math.max(1, Math.floor((targetHeight * MAX_SURFACE_SIDE) / maxWidth));
    maxWidth = MAX_SURFACE_SIDE;
  }
  const factor = targetHeight / height;
  const scaledWidth = width * factor;

  // The crop is exactly symmetric in source pixels, so the cut picture drawn
  // centred shows what the whole one would.
  if (scaledWidth > maxWidth) {
    const cropWidth = maxWidth / factor;
    return {
      region: { x: (width - cropWidth) / 2, y: 0, width: cropWidth, height },
      width: maxWidth,
      height: targetHeight,
    };
  }
  return {
    region: { x: 0, y: 0, width, height },
    width: Math.min(maxWidth, Math.max(1, Math.round(scaledWidth))),
    height: targetHeight,
  };
}

/**
 * Draws `region` of the image into a new raster image of the given size. The
 * image is freed once drawn, before the new one is taken off the surface, so
 * the two full copies never coexist with a third.
 */
function resampleAndFree(
  image: SkImage,
  region: SkRect,
  width: number,
  height: number,
  mipmaps: boolean,
): SkImage {
  'worklet';
  let surface: SkSurface | null = null;
  try {
    surface = makeRasterSurface(width, height);
    if (!surface) throw new Error(`No ${width} × ${height} surface`);
    surface
      .getCanvas()
      .drawImageRectOptions(
        image,
        region,
        Skia.XYWHRect(0, 0, width, height),
        FilterMode.Linear,
        mipmaps ? MipmapMode.Linear : MipmapMode.None,
      );
    surface.flush();
  } finally {
    image.dispose();
  }
  try {
    return surface.makeImageSnapshot();
  } finally {
    surface.dispose();
  }
}

/**
 * Brings a decoded picture to its plan. Takes the source over: it and each
 * step's image are freed as soon as they have been drawn.
 */
export function scaleAndCrop(source: SkImage, need: PictureNeed | null): SkImage {
  'worklet';
  const plan = planPicture(source.width(), source.height(), need);
  const targetHeight = plan.height;
  let region = plan.region;

  // Halving steps: a bilinear sample at half size averages 2 × 2 pixels, so
  // each step is alias-free on every backend (raster Skia ignores mipmaps of
  // an image that has none). Only for a picture more than twice the surface
  // limit does the first step go further down at once, softer but bounded.
  let current = source;
  while (region.height / targetHeight >= 2) {
    let step = 2;
    while (
      region.height / (step * 2) >= targetHeight &&
      (region.width / step > MAX_SURFACE_SIDE || region.height / step > MAX_SURFACE_SIDE)
    ) {
      step *= 2;
    }
    const stepWidth = Math.max(1, Math.round(region.width / step));
    const stepHeight = Math.max(1, Math.round(region.height / step));
    if (stepWidth > MAX_SURFACE_SIDE || stepHeight > MAX_SURFACE_SIDE) break;
    current = resampleAndFree(current, region, stepWidth, stepHeight, step > 2);
    region = Skia.XYWHRect(0, 0, stepWidth, stepHeight);
  }
  return resampleAndFree(current, region, plan.width, targetHeight, region.height / targetHeight >= 2);
}

/**
 * The picture in the bytes at its full size, or null when Skia cannot decode it or it has
 * more pixels than `budget`. The phones' Skia decodes lazily, at the first draw: its size,
 * from the codec, is known before any pixel is, also for a format whose header is not read
 * here.
 */
function decodePicture(bytes: Uint8Array, budget: number): SkImage | null {
  'worklet';
  try {
    const data = Skia.Data.fromBytes(bytes);
    const decoded = Skia.Image.MakeImageFromEncoded(data);
    data.dispose();
    if (!decoded) return null;
    const width = decoded.width();
    const height = decoded.height();
    if (width <= 0 || height <= 0 || width * height > budget) {
      decoded.dispose();
      return null;
    }
    return decoded;
  } catch {
    return null;
  }
}

/**
 * Turns a picture file's bytes into a picture ready to draw: decoded (EXIF
 * orientation applied by Skia's decoder, once), then brought to its plan (see
 * planPicture), as a CPU image. The full-size decode is freed before this
 * returns. Null for bytes that are not a complete picture Skia can decode, or
 * that hold more pixels than `budget` (pixelBudgetFor the phone's memory).
 * A worklet: on a phone it runs on a background runtime.
 */
export function preparePicture(
  bytes: Uint8Array,
  need: PictureNeed | null,
  budget: number = PICTURE_PIXEL_LIMIT,
): SkImage | null {
  'worklet';
  if (isUndecodable(bytes, budget)) return null;
  const decoded = decodePicture(bytes, budget);
  if (!decoded) return null;
  try {
    return scaleAndCrop(decoded, need);
  } catch {
    return null;
  }
}

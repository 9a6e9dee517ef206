import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';

import type { PictureNeed, RegionScene } from './types';

/**
 * A picture's pixels as they cross between threads: RGBA, 8 bits a channel,
 * premultiplied, sRGB, rows packed, the buffer handed over rather than copied.
 */
export interface Pixels {
  width: number;
  height: number;
  data: ArrayBuffer;
}

/** A scene as it crosses: its picture as pixels, or as the number of a picture held there. */
export type SceneMessage = Omit<RegionScene, 'picture'> & { picture: Pixels | { held: number } | null };

/** What the app's thread asks of the imaging worker. */
export type Request =
  // The caption font, or with `face` a fallback face.
  | { op: 'font'; bytes: Uint8Array; face?: { family: string; name: string } }
  | { op: 'prepare'; bytes: Uint8Array; need: PictureNeed | null }
  // Prepared and kept there, under the number the app's side gave it, until dropped.
  | { op: 'hold'; picture: number; bytes: Uint8Array; need: PictureNeed | null }
  | { op: 'drop'; picture: number }
  // The region's canvas on screen, handed over, drawn with each scene, and let go.
  | { op: 'screen'; screen: number; canvas: OffscreenCanvas }
  | { op: 'draw'; screen: number; scene: SceneMessage; density: number }
  | { op: 'unscreen'; screen: number }
  | { op: 'render'; scene: SceneMessage; pixelRatio: number }
  // With `log`, the line is written where it is made, and the answer comes once it is.
  | { op: 'encode'; capture: number; log: boolean }
  | { op: 'release'; capture: number };

/** The answers: one per request that has an answer, matched by its number. */
export type Answer =
  | { op: 'font' }
  | { op: 'prepare'; picture: Pixels | null }
  | { op: 'hold'; held: boolean }
  | { op: 'render'; capture: number; width: number; height: number }
  // The line as its ASCII codes, a buffer handed over, not a string of megabytes copied;
  // none when it was written there.
  | { op: 'encode'; png: { bytes: Uint8Array; line: Uint8Array | null } | null };

export type Envelope<T> = { id: number } & T;

/** A failure, as it crosses: the error's name and message. */
export interface Failure {
  id: number;
  error: { name: string; message: string };
}

/** The image's pixels, premultiplied, in a buffer of their own. */
export function toPixels(image: SkImage): Pixels {
  const width = image.width();
  const height = image.height();
  const read = image.readPixels(0, 0, {
    width,
    height,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Premul,
  });
  if (!(read instanceof Uint8Array)) throw new Error(`The ${width} × ${height} picture could not be read`);
  return { width, height, data: ownBuffer(read).buffer };
}

/**
 * The bytes over a buffer of their own, which can be handed to another thread: a
 * view into a larger buffer (CanvasKit's heap, say) is copied out first.
 */
export function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const whole =
    bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength;
  return whole ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}

/** A CPU image of the pixels. */
export function fromPixels({ width, height, data }: Pixels): SkImage {
  const image = Skia.Image.MakeImage(
    { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul },
    Skia.Data.fromBytes(new Uint8Array(data)),
    width * 4,
  );
  if (!image) throw new Error(`No ${width} × ${height} picture from its pixels`);
  return image;
}

import type { SkImage } from '@shopify/react-native-skia';

import type { MemeScene } from '../../meme/draw';
import type { PictureNeed } from '../../meme/picture';
import type { FallbackFace } from '../fonts/types';

/** A capture's PNG, with its console line: every byte in decimal, in square brackets. */
export interface EncodedPng {
  bytes: Uint8Array;
  line: string;
}

/** A rendered capture, held where it was rendered until it is disposed. */
export interface CaptureImage {
  readonly width: number;
  readonly height: number;
  /** The PNG (transparency kept) and its line; null when the image cannot be encoded. */
  encodePng(): Promise<EncodedPng | null>;
  dispose(): void;
}

/**
 * Decoding, rendering and encoding, done off the app's thread; only their results come
 * back to it. The drawing is src/meme's drawMeme wherever it runs.
 */
export interface Imaging {
  /** Registers the caption font's bytes wherever captures are drawn (once). */
  loadCaptionFont(bytes: Uint8Array): Promise<void>;
  /**
   * Registers fallback faces (for characters the caption font lacks) wherever captures are
   * drawn, once they arrive. A capture asked for after this call is drawn after them, or
   * without them should they fail to arrive.
   */
  loadFallbackFonts(faces: Promise<FallbackFace[]>): Promise<void>;
  /**
   * A picture file's bytes decoded, EXIF orientation applied once, and brought to the
   * need (scaled down, cut symmetrically), or kept at full size with no need. Null for
   * bytes that are not a complete picture.
   */
  preparePicture(bytes: Uint8Array, need: PictureNeed | null): Promise<SkImage | null>;
  /**
   * Renders the scene as it is at this call (it is read at once) at the pixel ratio,
   * ceil(width × ratio) × ceil(height × ratio), transparent wherever nothing paints.
   */
  renderScene(scene: MemeScene, pixelRatio: number): Promise<CaptureImage>;
}

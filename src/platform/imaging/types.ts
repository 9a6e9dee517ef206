import type { SkImage } from '@shopify/react-native-skia';

import type { FallbackFace } from '../fonts/types';
import type { ConsoleOutput } from '../types';

// The imaging facility's interface. Its adapter is the meme's engine (src/meme/render/imaging*.ts),
// which draws with drawMeme; the interface stays here, beside the other facilities' types, so that
// the services context can name it without reaching into the meme.

/** How large a prepared picture has to be, in pixels. */
export interface PictureNeed {
  /** Height to scale down to (a smaller picture keeps its own height). */
  height: number;
  /** Widest part of the scaled picture that can ever be seen. */
  maxWidth: number;
}

/**
 * A picture prepared for the region and kept where imaging draws it, until disposed (see
 * `holdPicture`). Only imaging reads it; a Skia image passes for one.
 */
export interface HeldPicture {
  dispose(): void;
}

/** What the region shows, in logical units: its size, its picture and its captions as typed. */
export interface RegionScene {
  width: number;
  height: number;
  picture: HeldPicture | null;
  header: string;
  footer: string;
}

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
  /**
   * The PNG, answered once its line is written to the console: by `console`, or where the
   * line is made when that place has a console of its own (the simulated phone's worker).
   * Null when the image cannot be encoded, and then no line is written.
   */
  encodeAndLog(console: ConsoleOutput): Promise<Uint8Array | null>;
  dispose(): void;
}

/** The region's canvas on screen, drawn where its pictures are kept. */
export interface RegionScreen {
  /** Draws the scene at the density; a newer scene takes the place of one not yet drawn. */
  draw(scene: RegionScene, density: number): void;
  /** Lets the canvas go. */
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
   * need (scaled down, cut symmetrically), or kept at full size with no need, as an image
   * on this thread. Null for bytes that are not a complete picture.
   */
  preparePicture(bytes: Uint8Array, need: PictureNeed | null): Promise<SkImage | null>;
  /** The same preparation, the picture kept where imaging draws the region and its captures. */
  holdPicture(bytes: Uint8Array, need: PictureNeed | null): Promise<HeldPicture | null>;
  /**
   * Renders the scene as it is at this call (it is read at once) at the pixel ratio,
   * ceil(width × ratio) × ceil(height × ratio), transparent wherever nothing paints.
   */
  renderScene(scene: RegionScene, pixelRatio: number): Promise<CaptureImage>;
  /**
   * Takes over the region's canvas on screen and draws the region there, off the app's
   * thread. Only where imaging has a thread that can draw on a page's canvas (the
   * simulated phone's worker); elsewhere the region plays its own recording.
   */
  showRegion?(canvas: OffscreenCanvas): RegionScreen;
  /**
   * Where imaging's thread can be lost and started anew (the simulated phone's worker): how
   * many times it was lost so far, and a call at each loss. What was asked of it and not yet
   * answered fails; what it held is gone: its pictures (hold them again), its screens (show
   * them again, on a new canvas) and its captures.
   */
  losses?: { count(): number; subscribe(listener: (loss: WorkerLoss) => void): () => void };
}

/** A loss of imaging's thread, as its listeners are told of it. */
export interface WorkerLoss {
  /**
   * Whether it had started (its CanvasKit loaded) before it was lost: one lost while it was
   * still starting was lost for its download, not for anything it was asked.
   */
  started: boolean;
}

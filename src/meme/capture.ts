import { ImageFormat, Skia, type SkImage, type SkPicture } from '@shopify/react-native-skia';

import type { CaptureImage, EncodedPng, HeldPicture, Imaging, RegionScene } from './render/types';
import { bytesLine } from './bytesLine';
import {
  captionFontLoaded,
  captionFontProvider,
  fallbackFontsReady,
  requestFallbackFonts,
} from './captionFonts';
import { captionText, drawMeme, type MemeScene } from './draw';
import { keptFor, type KeptPicture } from './keptPictures';
import { makeRasterSurface } from './surface';

/** Identifies one capture region; each editor state makes its own. */
export class CaptureKey {}

export interface CaptureRegionHandle {
  /** Renders the region's current scene at the pixel ratio, whatever the device's density. */
  toImage(pixelRatio: number): Promise<RegionImage>;
}

/** A capture of the region, and whether a picture was drawn into it. */
export interface RegionImage extends CaptureImage {
  readonly drewPicture: boolean;
}

function regionImage(image: CaptureImage, drewPicture: boolean): RegionImage {
  return {
    width: image.width,
    height: image.height,
    encodePng: () => image.encodePng(),
    encodeAndLog: (console) => image.encodeAndLog(console),
    dispose: () => image.dispose(),
    drewPicture,
  };
}

/**
 * Starts loading the fallback faces the captions lack, each once (see requestFallbackFonts):
 * the screen draws again as they are registered, and a capture asked for after this waits
 * for them.
 */
export function requestCaptionFaces({ header, footer }: Pick<MemeScene, 'header' | 'footer'>): void {
  void requestFallbackFonts(captionText(header, 'start'));
  void requestFallbackFonts(captionText(footer, 'end'));
}

const drawsText = (caption: string) => caption.trim() !== '';

/**
 * Once the faces the captions need are there, or null when none is to wait for. Fails, naming
 * the face, when one cannot be had after a second try: the saved meme would hold boxes where
 * the screen will show letters.
 */
function captionFacesReady({ header, footer }: Pick<MemeScene, 'header' | 'footer'>): Promise<void> | null {
  const waits = [
    fallbackFontsReady(captionText(header, 'start')),
    fallbackFontsReady(captionText(footer, 'end')),
  ];
  if (waits.every((wait) => wait === null)) return null;
  return Promise.all(waits).then(
    () => undefined,
    (error: unknown) => {
      throw new Error(`No face to draw the captions with: ${(error as Error).message}`);
    },
  );
}

/**
 * A handle that renders the scene offscreen with the same drawMeme as the
 * screen, through the imaging facility. The scene is read at once, inside the
 * caller; only the answer is asynchronous. While the region's picture is on its
 * way, `comingPicture` answers it once it is there, kept for the capture (null should
 * it not come; a rejection, should it be lost on its way), and the capture waits for it:
 * the picture of the press, whatever the region shows or lets go meanwhile. A scene with
 * captions waits for the caption font if it is not there yet, and fails if it cannot be
 * had: a meme saved without its captions would be a wrong picture.
 */
export function regionHandle(
  getScene: () => RegionScene,
  imaging: Imaging,
  comingPicture: () => Promise<KeptPicture | null> | null = () => null,
): CaptureRegionHandle {
  return {
    toImage(pixelRatio: number): Promise<RegionImage> {
      try {
        const scene = getScene();
        const font =
          captionFontProvider() || !(drawsText(scene.header) || drawsText(scene.footer))
            ? null
            : captionFontLoaded().catch((error: unknown) => {
                throw new Error(`No caption font to draw the captions with: ${(error as Error).message}`);
              });
        const coming = comingPicture();
        // The picture of the press is drawn, whatever is picked while the capture waits.
        const pressed = keptFor(scene.picture);
        const render = (picture: HeldPicture | null): Promise<RegionImage> => {
          const draw = () =>
            imaging
              .renderScene({ ...scene, picture }, pixelRatio)
              .then((image) => regionImage(image, picture !== null));
          // Faces its captions still lack are asked for first, and waited for.
          const faces = captionFacesReady(scene);
          return faces ? faces.then(draw) : draw();
        };
        // The captions and the size as they are now; the font and the picture once they are
        // there, else at once, inside the caller.
        const rendering =
          font || coming
            ? Promise.all([font, coming ? coming.then((kept) => kept?.picture ?? null) : scene.picture]).then(
                ([, picture]) => render(picture),
              )
            : render(scene.picture);
        const done = () => {
          pressed?.release();
          coming?.then(
            (kept) => kept?.release(),
            () => undefined,
          );
        };
        rendering.then(done, done);
        return rendering;
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}

/** The image size of the scene at the ratio: ceil(width × ratio) × ceil(height × ratio). */
export function sceneSize(
  scene: Pick<MemeScene, 'width' | 'height'>,
  pixelRatio: number,
): { width: number; height: number } {
  const width = Math.ceil(scene.width * pixelRatio);
  const height = Math.ceil(scene.height * pixelRatio);
  if (!(width > 0 && height > 0)) throw new Error(`Nothing to capture at ${width} × ${height}`);
  return { width, height };
}

/**
 * drawMeme recorded at the pixel ratio: what the screen plays back (ratio 1, at the
 * device's density) and what a capture rasterizes. Cheap: the pixels are drawn when
 * the picture is played.
 */
export function recordScene(scene: MemeScene, pixelRatio: number): SkPicture {
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording(
    Skia.XYWHRect(0, 0, scene.width * pixelRatio, scene.height * pixelRatio),
  );
  canvas.scale(pixelRatio, pixelRatio);
  drawMeme(canvas, scene);
  const picture = recorder.finishRecordingAsPicture();
  recorder.dispose();
  return picture;
}

/** Plays a recorded scene onto a transparent CPU raster surface of the size. A worklet. */
export function rasterizePicture(picture: SkPicture, width: number, height: number): SkImage {
  'worklet';
  const surface = makeRasterSurface(width, height);
  if (!surface) throw new Error(`No ${width} × ${height} surface for the capture`);
  try {
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color(0x00000000));
    canvas.drawPicture(picture);
    surface.flush();
    return surface.makeImageSnapshot();
  } finally {
    surface.dispose();
  }
}

/** The scene rendered at the ratio, here and now. */
export function renderScene(scene: MemeScene, pixelRatio: number): SkImage {
  const { width, height } = sceneSize(scene, pixelRatio);
  const picture = recordScene(scene, pixelRatio);
  try {
    return rasterizePicture(picture, width, height);
  } finally {
    picture.dispose();
  }
}

const regions = new WeakMap<CaptureKey, CaptureRegionHandle>();

/** Marks the region on screen under the key; the returned function removes the mark. */
export function registerCaptureRegion(key: CaptureKey, handle: CaptureRegionHandle): () => void {
  regions.set(key, handle);
  return () => {
    // A newer region under the same key stays registered.
    if (regions.get(key) === handle) regions.delete(key);
  };
}

export function findCaptureRegion(key: CaptureKey): CaptureRegionHandle | null {
  return regions.get(key) ?? null;
}

/** The image as PNG bytes (transparency kept), or null when it cannot be encoded. A worklet. */
export function encodePng(image: SkImage): Uint8Array | null {
  'worklet';
  try {
    const bytes = image.encodeToBytes(ImageFormat.PNG, 100);
    return bytes && bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/** The PNG and its console line, both made where the image is. A worklet. */
export function encodeCapture(image: SkImage): EncodedPng | null {
  'worklet';
  const bytes = encodePng(image);
  return bytes ? { bytes, line: bytesLine(bytes) } : null;
}

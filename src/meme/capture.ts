import { ImageFormat, Skia, type SkImage } from '@shopify/react-native-skia';

import { drawMeme, type MemeScene } from './draw';
import { makeRasterSurface } from './surface';

/** Identifies one capture region; each editor state makes its own. */
export class CaptureKey {}

export interface CaptureRegionHandle {
  /** Renders the region's current scene at the pixel ratio, whatever the device's density. */
  toImage(pixelRatio: number): Promise<SkImage>;
}

/**
 * A handle that renders the scene offscreen with the same drawMeme as the
 * screen, on a CPU raster surface of ceil(width × ratio) × ceil(height × ratio),
 * transparent wherever nothing paints. The rendering happens at once, inside
 * the caller; only the answer is asynchronous.
 */
export function regionHandle(getScene: () => MemeScene): CaptureRegionHandle {
  return {
    toImage(pixelRatio: number): Promise<SkImage> {
      try {
        return Promise.resolve(renderScene(getScene(), pixelRatio));
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}

export function renderScene(scene: MemeScene, pixelRatio: number): SkImage {
  const width = Math.ceil(scene.width * pixelRatio);
  const height = Math.ceil(scene.height * pixelRatio);
  if (!(width > 0 && height > 0)) throw new Error(`Nothing to capture at ${width} × ${height}`);
  const surface = makeRasterSurface(width, height);
  if (!surface) throw new Error(`No ${width} × ${height} surface for the capture`);
  try {
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color(0x00000000));
    canvas.scale(pixelRatio, pixelRatio);
    drawMeme(canvas, scene);
    surface.flush();
    return surface.makeImageSnapshot();
  } finally {
    surface.dispose();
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

/** The image as PNG bytes (transparency kept), or null when it cannot be encoded. */
export function encodePng(image: SkImage): Promise<Uint8Array | null> {
  try {
    const bytes = image.encodeToBytes(ImageFormat.PNG, 100);
    return Promise.resolve(bytes && bytes.length > 0 ? bytes : null);
  } catch {
    return Promise.resolve(null);
  }
}

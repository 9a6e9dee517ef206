import type { SkImage, SkPicture } from '@shopify/react-native-skia';

import type { CaptureImage, Imaging, RegionScene } from './types';
import { encodeCapture, rasterizePicture, recordScene, sceneSize } from '../capture';
import type { MemeScene } from '../draw';
import { preparePicture } from '../picture';
import { PICTURE_PIXEL_LIMIT } from '../pictureHeader';

/** Runs a worklet elsewhere with the arguments, and answers its result. */
export type RunWorklet = <Args extends unknown[], Result>(
  worklet: (...args: Args) => Result,
  ...args: Args
) => Promise<Result>;

/**
 * The scene as this imaging holds it: the runtimes share Skia's objects, so a held picture
 * is the Skia image itself.
 */
export function imageScene(scene: RegionScene): MemeScene {
  return scene as MemeScene;
}

/**
 * Imaging on a background runtime that shares Skia's objects with this one (a phone's
 * worklet runtime). The scene is recorded here, with this thread's caption font, into
 * a picture, a list of drawing commands; rasterizing it, decoding and encoding run there.
 * `pixelBudget` answers the most pixels a picture may be decoded from (the phone's).
 */
export function backgroundImaging(run: RunWorklet, pixelBudget = () => PICTURE_PIXEL_LIMIT): Imaging {
  return {
    // Captions are laid out here, where the fonts are registered already.
    loadCaptionFont: () => Promise.resolve(),
    loadFallbackFonts: () => Promise.resolve(),

    preparePicture: (bytes, need) => run(preparePicture, bytes, need, pixelBudget()),
    holdPicture: (bytes, need) => run(preparePicture, bytes, need, pixelBudget()),

    renderScene(scene, pixelRatio) {
      let picture: SkPicture;
      let size: { width: number; height: number };
      try {
        size = sceneSize(scene, pixelRatio);
        picture = recordScene(imageScene(scene), pixelRatio);
      } catch (error) {
        return Promise.reject(error);
      }
      return run(rasterizePicture, picture, size.width, size.height).then(
        (image) => {
          picture.dispose();
          return captureImage(image, run);
        },
        (error: unknown) => {
          picture.dispose();
          throw error;
        },
      );
    },
  };
}

function captureImage(image: SkImage, run: RunWorklet): CaptureImage {
  return {
    width: image.width(),
    height: image.height(),
    encodePng: () => run(encodeCapture, image),
    // The line is made there and written here: a phone's console is this thread's.
    encodeAndLog(console) {
      return this.encodePng().then((png) => {
        if (!png) return null;
        console.line(png.line);
        return png.bytes;
      });
    },
    dispose: () => image.dispose(),
  };
}

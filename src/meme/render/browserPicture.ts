// Picture decoding in the browser's imaging worker: the browser decodes (EXIF orientation
// applied once, by createImageBitmap) and halves the picture towards its plan on a CPU
// canvas, outside CanvasKit's heap, which could never give the memory of a large decode
// back; the last step, the cut and the final scale, is the shared scaleAndCrop.
import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';

import { isUndecodable, type PictureNeed, type PicturePlan, planPicture, scaleAndCrop } from '../picture';

// The browser has the last word on ISO media files as on any other: Chromium reads AVIF
// but not HEIC, which stays no picture here (the phones' picker re-encodes both for Skia).
export async function prepareInBrowser(bytes: Uint8Array, need: PictureNeed | null): Promise<SkImage | null> {
  if (isUndecodable(bytes)) return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
  } catch {
    return null;
  }
  try {
    if (bitmap.width <= 0 || bitmap.height <= 0) return null;
    return scaleAndCrop(halved(bitmap, planPicture(bitmap.width, bitmap.height, need)), need);
  } catch {
    return null;
  } finally {
    bitmap.close();
  }
}

function canvas2d(width: number, height: number): OffscreenCanvasRenderingContext2D {
  // Read back at once: a CPU canvas.
  const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error(`No ${width} × ${height} canvas`);
  // Bilinear: at half size it averages 2 × 2 pixels, as scaleAndCrop's own halvings do.
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'low';
  return context;
}

/**
 * The part of the picture the plan keeps, cut at whole pixels as symmetrically and
 * never narrower, halved while it is at least twice the planned height: what
 * scaleAndCrop would have drawn its last step from, as a CPU image.
 */
function halved(bitmap: ImageBitmap, plan: PicturePlan): SkImage {
  const left = Math.floor(plan.region.x);
  let width = bitmap.width - 2 * left;
  let height = bitmap.height;
  let source: CanvasImageSource = bitmap;
  let sourceLeft = left;
  let context: OffscreenCanvasRenderingContext2D | null = null;
  do {
    const stepWidth = height / plan.height >= 2 ? Math.max(1, Math.round(width / 2)) : width;
    const stepHeight = height / plan.height >= 2 ? Math.max(1, Math.round(height / 2)) : height;
    const next = canvas2d(stepWidth, stepHeight);
    next.drawImage(source, sourceLeft, 0, width, height, 0, 0, stepWidth, stepHeight);
    if (context) context.canvas.width = context.canvas.height = 0;
    context = next;
    source = next.canvas;
    sourceLeft = 0;
    width = stepWidth;
    height = stepHeight;
  } while (height / plan.height >= 2);

  const pixels = context.getImageData(0, 0, width, height).data;
  context.canvas.width = context.canvas.height = 0;
  const image = Skia.Image.MakeImage(
    { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul },
    Skia.Data.fromBytes(new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength)),
    width * 4,
  );
  if (!image) throw new Error(`No ${width} × ${height} picture`);
  return image;
}

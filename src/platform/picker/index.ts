import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  type ImagePickerAsset,
  launchImageLibraryAsync,
  UIImagePickerPreferredAssetRepresentationMode,
} from 'expo-image-picker';

import type { PickerOptions, PicturePicker } from './types';

/**
 * What the renderer's own decoders (Skia's codecs on the phones) read. HEIF, HEIC and AVIF,
 * which many phones save, are not among them.
 */
const RENDERER_DECODES = new Set([
  'image/jpeg',
  'image/jpg',
  'image/pjpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/bmp',
  'image/x-ms-bmp',
  'image/vnd.wap.wbmp',
  'image/x-icon',
  'image/vnd.microsoft.icon',
]);

/** A picture of a type the renderer cannot decode, small enough for the system to decode whole. */
function needsSystemDecoder(asset: ImagePickerAsset, pixelBudget: number): boolean {
  const type = asset.mimeType?.toLowerCase();
  if (!type || RENDERER_DECODES.has(type)) return false;
  // The system decodes at full size: a picture declaring more than the renderer would ever
  // decode is left as it is, and stays no picture (an unknown size is tried).
  return !(asset.width * asset.height > pixelBudget);
}

/**
 * The picture decoded by the system's decoder and written anew as a JPEG, upright: both
 * systems' manipulators apply the EXIF orientation as they decode and write none. The
 * picked file itself when the system cannot read it either.
 */
async function decodedBySystem(uri: string): Promise<string> {
  let context: ReturnType<typeof ImageManipulator.manipulate> | undefined;
  try {
    context = ImageManipulator.manipulate(uri);
    const image = await context.renderAsync();
    try {
      return (await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 })).uri;
    } finally {
      image.release();
    }
  } catch {
    return uri;
  } finally {
    context?.release();
  }
}

export const picturePicker = ({ pixelBudget }: PickerOptions): PicturePicker => ({
  pickImage() {
    // Called at once, with no wait before it: the system picker opens inside the press.
    const answer = launchImageLibraryAsync({
      mediaTypes: 'images',
      // iOS only: hands HEIC pictures over as JPEG, which the renderer can decode.
      preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Compatible,
    });
    return answer.then((result) => {
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      // Android hands over the original file, whatever its type.
      return needsSystemDecoder(asset, pixelBudget) ? decodedBySystem(asset.uri) : asset.uri;
    });
  },
});

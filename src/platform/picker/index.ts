import { Image, type ImageLoadOptions } from 'expo-image';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  type ImagePickerAsset,
  launchImageLibraryAsync,
  UIImagePickerPreferredAssetRepresentationMode,
} from 'expo-image-picker';
import { Platform } from 'react-native';

import type { DecodeNeed, PickerOptions, PicturePicker } from './types';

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

/**
 * The first system version whose own decoder reads each of those types: Android's API
 * level (HEIF from Android 9), iOS's major version (HEIC from iOS 11). AVIF is not listed:
 * expo-image brings libavif to both systems (Glide's AVIF decoder on Android, SDWebImage's
 * on iOS), which read it on every version the app runs on.
 */
const SYSTEM_DECODES_FROM: Record<string, { android: number; ios: number }> = {
  'image/heic': { android: 28, ios: 11 },
  'image/heif': { android: 28, ios: 11 },
  'image/heic-sequence': { android: 28, ios: 11 },
  'image/heif-sequence': { android: 28, ios: 11 },
};

/** Whether this system has a decoder for `type`; a type not listed, or a version not known, is tried. */
function systemDecodes(type: string): boolean {
  const from = SYSTEM_DECODES_FROM[type];
  if (!from) return true;
  if (Platform.OS === 'android') return !(Number(Platform.Version) < from.android);
  if (Platform.OS === 'ios') return !(parseInt(String(Platform.Version), 10) < from.ios);
  return true;
}

/**
 * A picture of a type the renderer cannot decode, which the system can, small enough to
 * be tried at all.
 */
function needsSystemDecoder(asset: ImagePickerAsset, pixelBudget: number): boolean {
  const type = asset.mimeType?.toLowerCase();
  if (!type || RENDERER_DECODES.has(type) || !systemDecodes(type)) return false;
  // A picture declaring more than the renderer would ever decode is left as it is, and
  // stays no picture (an unknown size is tried).
  return !(asset.width * asset.height > pixelBudget);
}

/**
 * The picture decoded by the system's decoder, scaled down while it decodes to the height
 * the region needs (never up), and written anew as a JPEG, upright: both systems' loaders
 * apply the EXIF orientation as they decode and the manipulator writes none. Only the
 * height bounds the decode: the width past the need is cut later, from the whole height.
 * The picked file itself when the system cannot read it either.
 */
async function decodedBySystem(uri: string, need: DecodeNeed | undefined): Promise<string> {
  const options: ImageLoadOptions | undefined = need ? { maxHeight: Math.ceil(need.height) } : undefined;
  let decoded: Awaited<ReturnType<typeof Image.loadAsync>> | undefined;
  let context: ReturnType<typeof ImageManipulator.manipulate> | undefined;
  try {
    decoded = await Image.loadAsync({ uri }, options);
    // The manipulator takes the decoded bitmap as it is: no second decode of the file.
    context = ImageManipulator.manipulate(decoded);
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
    decoded?.release();
  }
}

export const picturePicker = ({ pixelBudget }: PickerOptions): PicturePicker => ({
  pickImage(need) {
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
      return needsSystemDecoder(asset, pixelBudget) ? decodedBySystem(asset.uri, need) : asset.uri;
    });
  },
});

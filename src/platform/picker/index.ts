import { Image, type ImageLoadOptions } from 'expo-image';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  type ImagePickerAsset,
  launchImageLibraryAsync,
  UIImagePickerPreferredAssetRepresentationMode,
} from 'expo-image-picker';
import { Platform } from 'react-native';

import type { DecodeNeed, PickerOptions, PicturePicker } from './types';

const JPEG = ['image/jpeg', 'image/jpg', 'image/pjpeg'];

/**
 * What the renderer's own decoders (Skia's codecs on the phones) read. HEIF, HEIC and AVIF,
 * which many phones save, are not among them.
 */
const RENDERER_DECODES = new Set([
  ...JPEG,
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
 * The types the system samples down while it decodes, to the size asked for: Glide's
 * Downsampler hands BitmapFactory a sample size and a target density on Android, SDWebImage
 * asks ImageIO for a thumbnail on iOS. Such a picture never exists at its full size in the
 * app. Any other type (AVIF: libavif decodes the whole picture first) is decoded whole.
 */
const SAMPLED_BY_SYSTEM = new Set([
  ...JPEG,
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/heic-sequence',
  'image/heif-sequence',
]);

/**
 * Whether the pick goes through the system's decoder: a picture of a type the renderer
 * cannot decode, which the system can, or a JPEG, PNG or WebP with more pixels than the
 * picture prepared at `need` (which the renderer would otherwise decode whole). Either way
 * within what that decoder may take: the phone's budget for a whole decode, the limit for a
 * sampled one. A picture of an unknown size is left to the renderer where it reads the
 * type (it refuses what its header declares past the budget), and tried otherwise.
 */
function needsSystemDecoder(
  asset: ImagePickerAsset,
  type: string,
  need: DecodeNeed | undefined,
  options: PickerOptions,
) {
  const pixels = asset.width * asset.height;
  const sampled = SAMPLED_BY_SYSTEM.has(type);
  if (RENDERER_DECODES.has(type)) {
    return (
      sampled && need !== undefined && pixels > need.height * need.maxWidth && !(pixels > options.pixelLimit)
    );
  }
  if (!systemDecodes(type)) return false;
  return !(pixels > (sampled ? options.pixelLimit : options.pixelBudget()));
}

/**
 * The picture decoded by the system's decoder, scaled down while it decodes to the height
 * the region needs (never up), and written anew, upright: both systems' loaders apply the
 * EXIF orientation as they decode and the manipulator writes none. As a JPEG (at quality
 * 100) only from a JPEG, which has no transparency to lose; as a PNG from any other type,
 * whose alpha the manipulator's PNG keeps (Android's Bitmap.compress, iOS's pngData). Only
 * the height bounds the decode: the width past the need is cut later, from the whole height.
 * The picked file itself when the system cannot read it either.
 */
async function decodedBySystem(
  uri: string,
  need: DecodeNeed | undefined,
  format: SaveFormat,
): Promise<string> {
  const options: ImageLoadOptions | undefined = need ? { maxHeight: Math.ceil(need.height) } : undefined;
  let decoded: Awaited<ReturnType<typeof Image.loadAsync>> | undefined;
  let context: ReturnType<typeof ImageManipulator.manipulate> | undefined;
  try {
    decoded = await Image.loadAsync({ uri }, options);
    // The manipulator takes the decoded bitmap as it is: no second decode of the file.
    context = ImageManipulator.manipulate(decoded);
    const image = await context.renderAsync();
    try {
      return (await image.saveAsync({ format, compress: 1 })).uri;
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

export const picturePicker = (options: PickerOptions): PicturePicker => ({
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
      // Android hands over the original file, whatever its type and size.
      const type = asset.mimeType?.toLowerCase();
      if (!type || !needsSystemDecoder(asset, type, need, options)) return asset.uri;
      return decodedBySystem(asset.uri, need, JPEG.includes(type) ? SaveFormat.JPEG : SaveFormat.PNG);
    });
  },
});

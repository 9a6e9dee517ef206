import { Directory, File, Paths } from 'expo-file-system';
import type * as MediaLibrary from 'expo-media-library';

import type { GallerySaver } from './types';

// Loaded on first use: the library looks up its native module when imported,
// which fails wherever that module is absent (unit tests of the screens).
function library(): typeof MediaLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-media-library');
}

let saves = 0;

/** The gallery files the picture under its file's name, so the name ends in .png. */
function galleryFileName(name: string | null): string {
  const base = (name ?? `Quiplark_${Date.now()}`).replace(/[/\\]/g, '_').replace(/\.png$/i, '');
  return `${base || 'Quiplark'}.png`;
}

export const gallery: GallerySaver = {
  async saveImage(bytes, quality, name) {
    // The bytes go to the gallery as a file. Each save has a folder of its own, so
    // overlapping saves under one name never touch each other's file.
    const folder = new Directory(Paths.cache, `gallery-${Date.now()}-${++saves}`);
    folder.create({ intermediates: true, idempotent: true });
    try {
      const fileName = galleryFileName(name);
      const file = new File(folder, fileName);
      file.write(bytes);
      const asset = await library().Asset.create(file.uri);
      // PNG is lossless, so the quality asked for changes nothing: the gallery gets these very bytes.
      return { isSuccess: true, filePath: asset.id, name: fileName, format: 'png', quality, lossless: true };
    } finally {
      try {
        folder.delete();
      } catch {
        // A leftover in the cache folder is harmless; the system clears it.
      }
    }
  },
};

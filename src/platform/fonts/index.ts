import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { Fonts } from './types';

export const fonts: Fonts = {
  // The expo-font config plugin (app.config.ts) builds the Montserrat weights into
  // the app: on Android as the XML font family "Montserrat", on iOS under the
  // fonts' own family name. They are there before the first frame.
  loadTextFonts: () => Promise.resolve(),

  async loadFontBytes(fontModule) {
    const asset = await Asset.fromModule(fontModule).downloadAsync();
    if (!asset.localUri) throw new Error(`Font asset ${asset.name} has no local file`);
    return new File(asset.localUri).bytes();
  },

  // Skia's paragraphs fall back on the system's fonts for what the registered families lack.
  loadFallbackFaces: () => Promise.resolve([]),
};

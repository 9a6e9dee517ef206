import { Skia, type SkTypefaceFontProvider } from '@shopify/react-native-skia';

import type { Fonts } from '../platform/fonts/types';
import type { Imaging } from '../platform/imaging/types';
import { FONT_FAMILY } from '../theme/tokens';

/** The family name under which the caption font is registered: the theme's. */
export const CAPTION_FONT_FAMILY = FONT_FAMILY;

let provider: SkTypefaceFontProvider | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/**
 * Registers Montserrat 700 from its file's bytes. The first call wins; later
 * calls do nothing, so the font is parsed once for the whole app.
 */
export function registerCaptionFont(bytes: Uint8Array): void {
  if (provider) return;
  const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes));
  if (!typeface) throw new Error('The caption font could not be read');
  const fontProvider = Skia.TypefaceFontProvider.Make();
  fontProvider.registerFont(typeface, CAPTION_FONT_FAMILY);
  provider = fontProvider;
  for (const listener of [...listeners]) listener();
}

/**
 * Loads the caption font into Skia once, here for the screen and, with the same bytes,
 * wherever captures are drawn; a failed load may be tried again. Only the screen's is
 * waited for: a capture is asked for after it, and waits its turn behind the font.
 */
export function loadCaptionFonts(fonts: Fonts, imaging: Imaging): Promise<void> {
  if (provider) return Promise.resolve();
  loading ??= fonts
    .loadFontBytes(require('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'))
    .then((bytes) => {
      registerCaptionFont(bytes);
      void imaging.loadCaptionFont(bytes);
    })
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}

/** The font provider the captions are laid out with, or null before the font is loaded. */
export function captionFontProvider(): SkTypefaceFontProvider | null {
  return provider;
}

/** Calls the listener once the font has been registered (for views drawn before that). */
export function subscribeCaptionFonts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

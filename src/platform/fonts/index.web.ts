import { Asset } from 'expo-asset';

import { FONT_FAMILY } from '../../theme/tokens';
import { fallbackLoader } from './fallback';
import type { Fonts } from './types';

const MONTSERRAT: [weight: number, font: number][] = [
  [400, require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf')],
  [500, require('@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf')],
  [600, require('@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf')],
  [700, require('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf')],
];

/** A slow or missing font must not hold the app back: past this, text shows in a fallback. */
const LOAD_LIMIT_MS = 5000;

let textFonts: Promise<void> | null = null;

// One family with a face per weight, so a style's fontWeight picks the face, as on the phones.
async function registerTextFonts(): Promise<void> {
  const style = document.createElement('style');
  style.dataset.fonts = FONT_FAMILY;
  style.textContent = MONTSERRAT.map(
    ([weight, font]) =>
      `@font-face { font-family: '${FONT_FAMILY}'; font-style: normal; font-weight: ${weight}; ` +
      `font-display: swap; src: url('${Asset.fromModule(font).uri}') format('truetype'); }`,
  ).join('\n');
  document.head.appendChild(style);

  const loaded = Promise.all(
    MONTSERRAT.map(([weight]) => document.fonts.load(`${weight} 16px ${FONT_FAMILY}`)),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, LOAD_LIMIT_MS);
  });
  await Promise.race([
    loaded.then(
      () => undefined,
      () => undefined,
    ),
    limit,
  ]);
  clearTimeout(timer);
}

/**
 * The longest a font file may take to arrive whole: past it the fetch is given up, and a
 * later need fetches it anew. Generous: a capture waits for the fonts still on their way.
 */
export const FONT_FETCH_LIMIT_MS = 20_000;

/** The file at the address, read by `read`, within the limit; fails on an error status too. */
async function fetched<T>(uri: string, read: (response: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(
    () =>
      controller.abort(new Error(`Cannot load the font ${uri}: no answer within ${FONT_FETCH_LIMIT_MS} ms`)),
    FONT_FETCH_LIMIT_MS,
  );
  try {
    const response = await fetch(uri, { signal: controller.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await read(response);
  } catch (error) {
    if (controller.signal.aborted) throw controller.signal.reason;
    // Offline, the browser says only "Failed to fetch": the failure names the font.
    throw new Error(`Cannot load the font ${uri}: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

const bytesOf = async (response: Response) => new Uint8Array(await response.arrayBuffer());

// CanvasKit has no system fonts: the characters Montserrat lacks are drawn in fonts served
// beside the app (public/fonts/, written by scripts/fallback-fonts.js), each fetched once needed.
const loadFallbackFaces = fallbackLoader({
  json: (path) => fetched(`/fonts/${path}`, (response) => response.json()),
  bytes: (path) => fetched(`/fonts/${path}`, bytesOf),
});

export const fonts: Fonts = {
  loadTextFonts() {
    textFonts ??= registerTextFonts();
    return textFonts;
  },
  loadFontBytes: (fontModule) => fetched(Asset.fromModule(fontModule).uri, bytesOf),
  loadFallbackFaces,
};

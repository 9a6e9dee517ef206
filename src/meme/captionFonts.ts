import { Skia, type SkTypeface, type SkTypefaceFontProvider } from '@shopify/react-native-skia';

import type { FallbackFace, Fonts } from '../platform/fonts/types';
import type { Imaging } from './render/types';
import { FONT_FAMILY } from '../theme/tokens';

/** The family name under which the caption font is registered: the theme's. */
export const CAPTION_FONT_FAMILY = FONT_FAMILY;

const EMOJI = 'Noto Color Emoji';
/** Greek, and the Cyrillic letters Montserrat lacks. */
const GREEK = 'Noto Sans';
/** The families of one script each, which no other family here draws. */
const SCRIPTS = [
  'Noto Sans Hebrew',
  'Noto Sans Arabic',
  'Noto Sans Thai',
  'Noto Sans Devanagari',
  'Noto Sans Bengali',
  'Noto Sans Gurmukhi',
  'Noto Sans Gujarati',
  'Noto Sans Oriya',
  'Noto Sans Tamil',
  'Noto Sans Telugu',
  'Noto Sans Kannada',
  'Noto Sans Malayalam',
  'Noto Sans Sinhala',
  'Noto Sans Myanmar',
  'Noto Sans Khmer',
  'Noto Sans Lao',
  'Noto Serif Tibetan',
  'Noto Sans Georgian',
  'Noto Sans Armenian',
  'Noto Sans Ethiopic',
  'Noto Sans Ol Chiki',
  'Noto Sans Adlam',
  'Noto Sans Javanese',
  'Noto Sans Tifinagh',
  'Noto Sans NKo',
];
/**
 * Mongolian's face has the CJK brackets and stops of vertical text too: after the CJK
 * faces, so that a Chinese or Japanese caption keeps its own.
 */
const MONGOLIAN = 'Noto Sans Mongolian';
const CHINESE = 'Noto Sans SC';
const JAPANESE = 'Noto Sans JP';
const KOREAN = 'Noto Sans KR';
/** Hong Kong's characters the other three lack, CJK extension B's among them. */
const HONG_KONG = 'Noto Sans HK';
/** Noto Sans TC whole, for the basic Han block's less common characters the others lack. */
const TRADITIONAL = 'Noto Sans TC Whole';
/**
 * Noto Sans whole, for the combining marks no smaller face has, all in the one face: after
 * the CJK faces, whose small subsets draw most of the keyboards' symbols.
 */
const WHOLE = 'Noto Sans Whole';
/** Symbols none of the above draws. */
const SYMBOLS = ['Noto Sans Symbols 2', 'Noto Sans Math'];

// Hiragana, katakana and their extensions, half-width katakana, small kana.
const KANA = /[\u3040-\u30ff\u31f0-\u31ff\uff66-\uff9f]|\ud82c[\udc00-\udd6f]/;
// Hangul syllables, jamo and compatibility jamo, half-width jamo.
const HANGUL = /[\u1100-\u11ff\u3130-\u318f\ua960-\ua97f\uac00-\ud7ff\uffa0-\uffdc]/;

/**
 * The families tried, after Montserrat, for the characters it lacks. Emoji come first: the
 * text families draw some of them too, in black and white. The three CJK families share
 * their Han characters: a caption takes them from the family of its kana or its Hangul, so
 * that they match, and from the Chinese one otherwise.
 */
export function fallbackFamilies(shown: string): readonly string[] {
  const cjk = KANA.test(shown)
    ? [JAPANESE, CHINESE, KOREAN]
    : HANGUL.test(shown)
      ? [KOREAN, CHINESE, JAPANESE]
      : [CHINESE, JAPANESE, KOREAN];
  return [EMOJI, GREEK, ...SCRIPTS, ...cjk, HONG_KONG, TRADITIONAL, MONGOLIAN, WHOLE, ...SYMBOLS];
}

let captionFace: SkTypeface | null = null;
let provider: SkTypefaceFontProvider | null = null;
const fallbacks: { family: string; name: string; typeface: SkTypeface }[] = [];
const listeners = new Set<() => void>();

/**
 * A provider with every face registered so far, made anew at each registration, so that
 * views holding the last one know to draw again.
 */
function provide(): void {
  if (!captionFace) return;
  const next = Skia.TypefaceFontProvider.Make();
  next.registerFont(captionFace, CAPTION_FONT_FAMILY);
  for (const { name, typeface } of fallbacks) next.registerFont(typeface, name);
  provider?.dispose();
  provider = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Registers Montserrat 700 from its file's bytes. The first call wins; later
 * calls do nothing, so the font is parsed once for the whole app.
 */
export function registerCaptionFont(bytes: Uint8Array): void {
  if (captionFace) return;
  const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes));
  if (!typeface) throw new Error('The caption font could not be read');
  captionFace = typeface;
  provide();
}

/** Registers a fallback face once; false when it was there already or cannot be read. */
export function registerFallbackFont({ family, name, bytes }: FallbackFace): boolean {
  if (fallbacks.some((face) => face.name === name)) return false;
  const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes));
  if (!typeface) return false;
  fallbacks.push({ family, name, typeface });
  provide();
  return true;
}

/**
 * The families a caption is laid out with: Montserrat first, for every character it has,
 * then the fallback faces registered, family by family in the caption's order.
 */
export function captionFamilies(shown: string): string[] {
  return [
    CAPTION_FONT_FAMILY,
    ...fallbackFamilies(shown).flatMap((family) =>
      fallbacks.filter((face) => face.family === family).map((face) => face.name),
    ),
  ];
}

/** The face registered under a name of captionFamilies, or null. */
export function captionTypeface(name: string): SkTypeface | null {
  if (name === CAPTION_FONT_FAMILY) return captionFace;
  return fallbacks.find((face) => face.name === name)?.typeface ?? null;
}

let sources: { fonts: Fonts; imaging: Imaging } | null = null;
let loading: Promise<void> | null = null;

/**
 * Starts loading the caption font into Skia, here for the screen and, with the same bytes,
 * wherever captures are drawn, and records where the fonts come from; resolves once it is
 * registered here. Nothing needs to wait for it: a region draws its captions once it is
 * there, and a capture with captions waits for it (captionFontLoaded). The same facilities
 * give the fallback faces later (requestFallbackFonts).
 */
export function loadCaptionFonts(fonts: Fonts, imaging: Imaging): Promise<void> {
  sources = { fonts, imaging };
  return captionFontLoaded();
}

/**
 * Resolves once the caption font is registered here, and handed on to where captures are
 * drawn (which registers it before any capture asked for after it). It is loaded once; a
 * load that failed or took too long is tried again at the next call. Fails where it was
 * never asked for (loadCaptionFonts).
 */
export function captionFontLoaded(): Promise<void> {
  if (captionFace) return Promise.resolve();
  if (!sources) return Promise.reject(new Error('The caption font is not loaded here'));
  const { fonts, imaging } = sources;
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

const drawnByFace = new WeakMap<SkTypeface, Map<number, boolean>>();

/** Whether the face has a glyph for the character: asked of the face once. */
export function faceDraws(face: SkTypeface, codePoint: number): boolean {
  let drawn = drawnByFace.get(face);
  if (!drawn) drawnByFace.set(face, (drawn = new Map()));
  let has = drawn.get(codePoint);
  if (has === undefined) {
    has = face.getGlyphIDs(String.fromCodePoint(codePoint), 1)[0] !== 0;
    drawn.set(codePoint, has);
  }
  return has;
}

const lacks = (codePoint: number) => !faceDraws(captionFace!, codePoint);

/**
 * Characters asked for already, by the family order they were asked for in: how their faces'
 * fetch ends (registered, or failed, and then forgotten to be asked for again).
 */
const asked = new Map<string, Promise<void>>();

/** The keys in `asked` of a shown caption's characters the caption font lacks, in their order. */
function lackingKeys(shown: string): string[] {
  const order = fallbackFamilies(shown).join();
  return [...new Set(Array.from(shown, (c) => c.codePointAt(0)!))]
    .filter((codePoint) => lacks(codePoint))
    .map((codePoint) => `${order}:${codePoint}`);
}

/**
 * Starts loading the fallback faces for the characters of a shown caption that Montserrat
 * lacks, each once: here, where the screen draws again once they are registered, and
 * wherever captures are drawn, where a capture asked for after this call waits for them.
 * Resolves once they are registered here. Does nothing where the fonts were not loaded
 * (the imaging worker, which is handed the faces) and nothing for a Latin caption; on the
 * phones the facility gives no faces. Until the caption font is there, a caption with text
 * asks for it again instead, should its load have failed: the faces follow once it is.
 */
export function requestFallbackFonts(shown: string): Promise<void> {
  if (!sources) return Promise.resolve();
  if (!captionFace) {
    if (shown.trim()) void captionFontLoaded().catch(() => undefined);
    return Promise.resolve();
  }
  const fresh = lackingKeys(shown).filter((key) => !asked.has(key));
  if (fresh.length === 0) return Promise.resolve();

  const { fonts, imaging } = sources;
  const families = fallbackFamilies(shown);
  const isRegistered = (name: string) => fallbacks.some((face) => face.name === name);
  let unreadable: string | null = null;
  const registered = fonts
    .loadFallbackFaces({ text: shown, families, lacks, loaded: isRegistered })
    .then((faces) =>
      faces.filter((face) => {
        if (registerFallbackFont(face)) return true;
        // Skia refused it: a failed fetch, as far as this caption goes.
        if (!isRegistered(face.name)) unreadable = face.name;
        return false;
      }),
    );
  void imaging.loadFallbackFonts(registered);
  const outcome = registered.then(() => {
    if (unreadable !== null) throw new Error(`The font ${unreadable} could not be read`);
  });
  for (const key of fresh) asked.set(key, outcome);
  // Asked for again at the next drawing.
  const forget = () => {
    for (const key of fresh) if (asked.get(key) === outcome) asked.delete(key);
  };
  outcome.catch(forget);
  return outcome.catch(() => undefined);
}

/**
 * Resolves once the faces a shown caption needs are registered, here and where captures are
 * drawn, for a capture to draw its letters rather than boxes; null when none is to wait for.
 * A face whose fetch failed, before or while this waits, is fetched once more; should that
 * fail too, it rejects with the failure, which names the face. Characters no served face
 * draws stay boxes, as on screen.
 */
export function fallbackFontsReady(shown: string): Promise<void> | null {
  if (!sources || !captionFace) return null;
  const keys = lackingKeys(shown);
  if (keys.length === 0) return null;
  const before = new Map(keys.map((key) => [key, asked.get(key)]));
  void requestFallbackFonts(shown);
  const waited = keys.map((key) => ({ key, outcome: asked.get(key) }));
  if (waited.every(({ outcome }) => outcome === undefined)) return null;
  return Promise.allSettled(waited.map(({ outcome }) => outcome)).then((ended) => {
    const failed = ended.flatMap((end, i) => (end.status === 'rejected' ? [{ ...waited[i], end }] : []));
    if (failed.length === 0) return;
    // A fetch this call started itself has had its try; one that was on its way gets one more.
    const ownTry = failed.every(({ key, outcome }) => before.get(key) !== outcome);
    if (ownTry) throw failed[0].end.reason;
    void requestFallbackFonts(shown);
    return Promise.all(keys.map((key) => asked.get(key))).then(() => undefined);
  });
}

/** The font provider the captions are laid out with, or null before the font is loaded. */
export function captionFontProvider(): SkTypefaceFontProvider | null {
  return provider;
}

/** Calls the listener at each registration of a font (for views drawn before that). */
export function subscribeCaptionFonts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

import {
  ClipOp,
  FilterMode,
  MipmapMode,
  Skia,
  TextAlign,
  TextDirection,
  type SkCanvas,
  type SkImage,
  type SkParagraph,
  type SkTextStyle,
  type SkTypeface,
} from '@shopify/react-native-skia';

import { captionColors } from '../theme/tokens';
import { captionFamilies, captionFontProvider, captionTypeface, faceDraws } from './captionFonts';
import { paragraphDirection } from './direction';

/** What one meme is made of, in logical units. */
export interface MemeScene {
  width: number;
  height: number;
  picture: SkImage | null;
  header: string;
  footer: string;
}

/** Space above the header and below the footer (and on their inner sides). */
export const CAPTION_MARGIN = 8;

/**
 * Skia's paragraph shadows take a Gaussian sigma where the caption style gives
 * blur radii; this is the usual radius-to-sigma mapping (r / sqrt(3) + 0.5).
 */
export function blurRadiusToSigma(radius: number): number {
  return radius > 0 ? radius * 0.57735 + 0.5 : 0;
}

function captionStyle(fontFamilies: string[]): SkTextStyle {
  return {
    color: Skia.Color(captionColors.text),
    fontFamilies,
    fontSize: 26,
    fontStyle: { weight: 700 },
    // Painted in this order, under the text.
    shadows: [
      { color: Skia.Color(captionColors.shadow), offset: Skia.Point(2, 2), blurRadius: blurRadiusToSigma(3) },
      { color: Skia.Color(captionColors.shadow), offset: Skia.Point(2, 2), blurRadius: blurRadiusToSigma(8) },
    ],
  };
}

/**
 * Most characters (code points) of a caption drawn: more than the region shows, ten lines of
 * its narrowest capitals on a region 2,000 wide. Laying out a caption costs about as much
 * again for every character, and a long word more than that (it is broken letter by letter).
 */
export const CAPTION_DRAWN_LENGTH = 2000;

/**
 * Most characters drawn in a row that join the one before them (marks, joiners, emoji
 * modifiers and tags, conjoining jamo, and the few that join the one after), as Unicode's
 * stream-safe text format bounds the marks on one character (UAX #15). Shaping one character
 * with its marks costs the square of their number: 30,000 marks take most of a second.
 */
export const JOINED_IN_A_ROW = 30;

// Of the conjoining jamo, the vowels and finals join the leading consonant before them; a
// leading consonant starts a syllable of its own, unless another one follows it in the
// same syllable (counted once: the one before).
const JOINING = `(?:${
  /[\p{M}\p{Emoji_Modifier}\u200C\u200D\u{E0000}-\u{E0FFF}\u1160-\u11FF\uD7B0-\uD7FF\u0600-\u0605\u06DD\u070F\u0890\u0891\u08E2\u{110BD}\u{110CD}]/u
    .source
}|[\u1100-\u115F\uA960-\uA97F](?=[\u1100-\u115F\uA960-\uA97F]))`;
/** A run of more joining characters than are drawn: those drawn, then the rest. */
const LONG_RUN = new RegExp(`(${JOINING}{${JOINED_IN_A_ROW}})${JOINING}+`, 'u');
const LONG_RUNS = new RegExp(LONG_RUN.source, 'gu');

// Decomposed Hangul (NFD, as macOS names files) is drawn as its syllables: the web's Korean
// face has the syllables but no conjoining jamo; the phones' faces compose them alike.
const JAMO_RUNS = /[\u1100-\u11FF\uA960-\uA97F\uD7B0-\uD7FF]+/g;
// Left as typed where an engine has no normalize (the phones' fonts draw the jamo).
const composeJamo = (run: string) => (typeof run.normalize === 'function' ? run.normalize('NFC') : run);

/** Whether the text has a run of more joining characters than are drawn. */
export function hasLongJoinedRun(text: string): boolean {
  return LONG_RUN.test(text);
}

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** The first or last `length` code points of the text. */
function codePoints(text: string, length: number, kept: 'start' | 'end'): string {
  // A code point is one or two units: a text no longer in units is no longer in code points.
  if (text.length <= length) return text;
  if (kept === 'start') {
    let at = 0;
    for (let count = 0; count < length && at < text.length; count++)
      at += isHigh(text.charCodeAt(at)) && isLow(text.charCodeAt(at + 1)) ? 2 : 1;
    return text.slice(0, at);
  }
  let at = text.length;
  for (let count = 0; count < length && at > 0; count++)
    at -= isLow(text.charCodeAt(at - 1)) && isHigh(text.charCodeAt(at - 2)) ? 2 : 1;
  return text.slice(at);
}

/**
 * The text of a caption as it is drawn: upper case by the locale-independent mapping ("ß"
 * becomes "SS"), conjoining jamo composed into the Hangul syllables they make, at most
 * JOINED_IN_A_ROW joining characters in a row (the rest are not drawn), and at most
 * CAPTION_DRAWN_LENGTH characters, from the edge it grows from: the
 * header's first (its lines go on below the region), the footer's last (its lines go on
 * above). What the user typed is kept as typed; only the drawing is bounded.
 */
export function captionText(stored: string, kept: 'start' | 'end' = 'start'): string {
  const shown = stored.toUpperCase().replace(JAMO_RUNS, composeJamo).replace(LONG_RUNS, '$1');
  return codePoints(shown, CAPTION_DRAWN_LENGTH, kept);
}

const graphemes =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/**
 * The caption cut where it is shaped apart. The shaper draws a grapheme from one face only:
 * where none of the faces draws the whole of one (a letter and a mark that are in two of the
 * web's subsets), it would draw it all in boxes. Such a grapheme is cut into the longest runs
 * that one face draws, the base in its face and the mark in its own. A grapheme with a
 * character no registered face draws is left whole, for the phone's own fallback.
 */
function shapedApart(shown: string, families: string[]): string[] {
  const faces = families.map(captionTypeface).filter((face): face is SkTypeface => face !== null);
  if (faces.length < 2 || !graphemes) return [shown];
  const pieces: string[] = [];
  let kept = 0;
  for (const { segment, index } of graphemes.segment(shown)) {
    if (segment.length < 2) continue;
    const codePoints = Array.from(segment, (c) => c.codePointAt(0)!);
    if (codePoints.length < 2 || faces.some((face) => codePoints.every((cp) => faceDraws(face, cp))))
      continue;
    if (!codePoints.every((cp) => faces.some((face) => faceDraws(face, cp)))) continue;
    let at = index;
    for (let i = 0; i < codePoints.length;) {
      const run = Math.max(
        ...faces.map((face) => {
          let length = 0;
          while (i + length < codePoints.length && faceDraws(face, codePoints[i + length])) length++;
          return length;
        }),
      );
      const units = String.fromCodePoint(...codePoints.slice(i, i + run)).length;
      if (i > 0) {
        pieces.push(shown.slice(kept, at));
        kept = at;
      }
      at += units;
      i += run;
    }
  }
  pieces.push(shown.slice(kept));
  return pieces;
}

/**
 * Lays out a caption as it is drawn (captionText) at the width, set in the direction given.
 * Null while the caption font is not loaded: the captions are drawn in Montserrat or not at
 * all. Characters it lacks are drawn in the fallback faces registered so far.
 */
export function layoutShownCaption(
  shown: string,
  width: number,
  direction: 'ltr' | 'rtl' = paragraphDirection(shown),
): SkParagraph | null {
  const fonts = captionFontProvider();
  if (!fonts) return null;
  const style = captionStyle(captionFamilies(shown));
  const textDirection = direction === 'rtl' ? TextDirection.RTL : TextDirection.LTR;
  const builder = Skia.ParagraphBuilder.Make(
    { textAlign: TextAlign.Center, textDirection, textStyle: style },
    fonts,
  );
  // An empty caption takes one line of the style that is open at its end, so
  // the style stays pushed (the paragraph's own text style is lost on the web).
  builder.pushStyle(style);
  // Runs of one style are shaped together: a piece to be shaped apart from the one before it
  // takes the other of two styles that draw alike (the last family named twice).
  const apart = { ...style, fontFamilies: [...style.fontFamilies!, style.fontFamilies!.at(-1)!] };
  shapedApart(shown, style.fontFamilies!).forEach((piece, i) => {
    if (i % 2 === 0) builder.addText(piece);
    else {
      builder.pushStyle(apart);
      builder.addText(piece);
      builder.pop();
    }
  });
  const paragraph = builder.build();
  builder.dispose();
  paragraph.layout(width);
  return paragraph;
}

/**
 * Lays out one caption at the region's width, in the direction of its first strong
 * character, as the caption field sets what was typed: a full stop typed at the end of a
 * Hebrew caption goes at its left.
 */
function layoutCaption(stored: string, kept: 'start' | 'end', width: number): SkParagraph | null {
  return layoutShownCaption(captionText(stored, kept), width, paragraphDirection(stored));
}

export interface CaptionBox {
  /** Top edge of the caption's text in the region. */
  top: number;
  /** Height of its lines; one line's height when the caption is empty. */
  height: number;
  lineCount: number;
}

interface PlacedCaption {
  paragraph: SkParagraph;
  top: number;
}

/**
 * Both captions laid out and placed: the header grows down from the top, the
 * footer up from the bottom. Null until the caption font is loaded. The caller
 * disposes the paragraphs.
 */
function placeCaptions(scene: Pick<MemeScene, 'width' | 'height' | 'header' | 'footer'>): {
  header: PlacedCaption;
  footer: PlacedCaption;
} | null {
  const header = layoutCaption(scene.header, 'start', scene.width);
  const footer = layoutCaption(scene.footer, 'end', scene.width);
  if (!header || !footer) {
    header?.dispose();
    footer?.dispose();
    return null;
  }
  return {
    header: { paragraph: header, top: CAPTION_MARGIN },
    footer: { paragraph: footer, top: scene.height - CAPTION_MARGIN - footer.getHeight() },
  };
}

/** Where the captions go, for measuring. */
export function captionLayout(scene: Pick<MemeScene, 'width' | 'height' | 'header' | 'footer'>): {
  header: CaptionBox;
  footer: CaptionBox;
} | null {
  const placed = placeCaptions(scene);
  if (!placed) return null;
  const box = ({ paragraph, top }: PlacedCaption): CaptionBox => {
    const measured = {
      top,
      height: paragraph.getHeight(),
      lineCount: Math.max(1, paragraph.getLineMetrics().length),
    };
    paragraph.dispose();
    return measured;
  };
  return { header: box(placed.header), footer: box(placed.footer) };
}

/**
 * Draws the picture scaled to the region's height and centred (cut off equally
 * at both sides, or leaving equal transparent strips), then the captions.
 * Paints nothing else: the region has no background. Used both on screen and
 * for the saved image; the caller scales the canvas to its pixel ratio.
 */
export function drawMeme(canvas: SkCanvas, scene: MemeScene): void {
  const { width, height, picture } = scene;
  canvas.save();
  // A hard edge: an anti-aliased clip at a fractional edge (411.5 × 3) sends every draw
  // inside it down a slow path, and the surface or view clips the rest anyway.
  canvas.clipRect(Skia.XYWHRect(0, 0, width, height), ClipOp.Intersect, false);

  if (picture && picture.width() > 0 && picture.height() > 0) {
    const drawnWidth = (picture.width() * height) / picture.height();
    const left = onWholePixels(canvas, (width - drawnWidth) / 2, drawnWidth, height, picture);
    const paint = Skia.Paint(); // anti-aliased edges keep fractional strips symmetric
    // Trilinear: mipmaps keep a downscale free of aliasing, bilinear keeps an upscale smooth.
    canvas.drawImageRectOptions(
      picture,
      Skia.XYWHRect(0, 0, picture.width(), picture.height()),
      Skia.XYWHRect(left, 0, drawnWidth, height),
      FilterMode.Linear,
      MipmapMode.Linear,
      paint,
    );
    paint.dispose();
  }

  const captions = placeCaptions(scene);
  if (captions) {
    for (const { paragraph, top } of [captions.header, captions.footer]) {
      paragraph.paint(canvas, 0, top);
      paragraph.dispose();
    }
  }
  canvas.restore();
}

/**
 * Where the picture lands one picture pixel per device pixel (the saved image
 * of a picture prepared 900 high), moves its left edge onto a whole device
 * pixel: the draw is then an exact copy, crisp and far cheaper than a
 * resampling, at most half a device pixel off the exact centre.
 */
function onWholePixels(
  canvas: SkCanvas,
  left: number,
  drawnWidth: number,
  height: number,
  picture: SkImage,
): number {
  const [scaleX, skewX, translateX, skewY, scaleY, translateY, p0, p1, p2] = canvas.getTotalMatrix().get();
  const nearly = (a: number, b: number) => Math.abs(a - b) < 1e-4;
  const oneToOne =
    skewX === 0 &&
    skewY === 0 &&
    p0 === 0 &&
    p1 === 0 &&
    nearly(p2, 1) &&
    scaleX > 0 &&
    nearly(scaleX * drawnWidth, picture.width()) &&
    nearly(scaleY * height, picture.height()) &&
    nearly(translateY, Math.round(translateY));
  if (!oneToOne) return left;
  return (Math.round(scaleX * left + translateX) - translateX) / scaleX;
}

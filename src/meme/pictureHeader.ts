// Worklets take the functions they call as they stand when they are defined, so each
// function here comes after those it calls.

/** A picture's size as its file declares it, before anything is decoded. */
export interface DeclaredSize {
  width: number;
  height: number;
}

/**
 * The most pixels a picked picture may declare at all. A few hundred kilobytes of a
 * compressed file can declare billions of pixels: anything larger is refused unread. Phone
 * cameras reach 200 MP only in opt-in modes; their usual 12 to 108 MP pass.
 */
export const PICTURE_PIXEL_LIMIT = 128 * 1024 * 1024;

/** A whole decode's peak, a pixel: the bitmap (4 bytes) and the first half-size surface (1). */
const WHOLE_DECODE_BYTES_PER_PIXEL = 5;
/** The share of the phone's memory one whole decode may take, beside the app itself. */
const WHOLE_DECODE_SHARE = 1 / 16;
/** Assumed where the system tells no memory: the smallest phones the app runs on. */
const UNKNOWN_MEMORY = 2 * 1024 ** 3;

/**
 * The most pixels a picture may have to be decoded whole (a decoder that cannot sample while
 * it reads: AVIF's, or the renderer's for a picture already near the need): a sixteenth of
 * the phone's memory (`totalMemory`, bytes) at five bytes a pixel, 26.8 MP on a 2 GiB phone,
 * 107 MP on 8 GiB, and never more than PICTURE_PIXEL_LIMIT (reached at 10 GiB).
 */
export function pixelBudgetFor(totalMemory: number | null): number {
  const memory = totalMemory !== null && totalMemory > 0 ? totalMemory : UNKNOWN_MEMORY;
  return Math.min(
    PICTURE_PIXEL_LIMIT,
    Math.floor((memory * WHOLE_DECODE_SHARE) / WHOLE_DECODE_BYTES_PER_PIXEL),
  );
}

/** The bytes from `at` as ASCII text, shorter where the bytes end first. */
export function ascii(bytes: Uint8Array, at: number, length: number): string {
  'worklet';
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

export function isPng(bytes: Uint8Array): boolean {
  'worklet';
  return bytes.length >= 8 && bytes[0] === 0x89 && ascii(bytes, 1, 3) === 'PNG';
}

export function isJpeg(bytes: Uint8Array): boolean {
  'worklet';
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export function isWebp(bytes: Uint8Array): boolean {
  'worklet';
  return bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP';
}

function size(width: number, height: number): DeclaredSize | null {
  'worklet';
  return width > 0 && height > 0 ? { width, height } : null;
}

/** The first start-of-frame segment's size; EXIF and other segments before it are skipped. */
function jpegSize(bytes: Uint8Array, view: DataView): DeclaredSize | null {
  'worklet';
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2;
      continue;
    }
    const length = view.getUint16(i + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (i + 9 > bytes.length) return null;
      return size(view.getUint16(i + 7), view.getUint16(i + 5));
    }
    if (marker === 0xda || marker === 0xd9 || length < 2) return null;
    i += 2 + length;
  }
  return null;
}

function webpSize(bytes: Uint8Array, view: DataView, chunk: string): DeclaredSize | null {
  'worklet';
  const n = bytes.length;
  if (chunk === 'VP8X' && n >= 30) {
    const u24 = (at: number) => bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);
    return size(u24(24) + 1, u24(27) + 1);
  }
  if (chunk === 'VP8L' && n >= 25 && bytes[20] === 0x2f) {
    const bits = view.getUint32(21, true);
    return size((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  // Lossy: a key frame's start code, then two 14-bit sides.
  if (chunk === 'VP8 ' && n >= 30 && bytes[23] === 0x9d && bytes[24] === 0x01 && bytes[25] === 0x2a) {
    return size(view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff);
  }
  return null;
}

/**
 * A GIF is decoded at its logical screen grown to cover its first frame, wherever the frame's
 * descriptor places it: a 1 × 1 screen can hold a 20000 × 20000 frame. Extensions and the
 * colour table before the frame are skipped; a file cut off before it has only its screen.
 */
function gifSize(bytes: Uint8Array, view: DataView): DeclaredSize | null {
  'worklet';
  const n = bytes.length;
  let width = view.getUint16(6, true);
  let height = view.getUint16(8, true);
  const packed = n > 10 ? bytes[10] : 0;
  let i = 13 + (packed & 0x80 ? 3 << ((packed & 7) + 1) : 0);
  while (i < n) {
    const block = bytes[i];
    if (block === 0x2c) {
      if (i + 9 > n) break;
      width = Math.max(width, view.getUint16(i + 1, true) + view.getUint16(i + 5, true));
      height = Math.max(height, view.getUint16(i + 3, true) + view.getUint16(i + 7, true));
      break;
    }
    if (block !== 0x21) break;
    // An extension: its label, then data sub-blocks up to an empty one.
    i += 2;
    while (i < n && bytes[i] !== 0) i += bytes[i] + 1;
    i++;
  }
  return size(width, height);
}

/** The boxes from `at` to `end` of an ISO media file: each one's type, and where its content lies. */
function isoBoxes(bytes: Uint8Array, view: DataView, at: number, end: number) {
  'worklet';
  const boxes: { type: string; start: number; end: number }[] = [];
  while (at + 8 <= end) {
    let size = view.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > end) break;
      size = view.getUint32(at + 8) * 2 ** 32 + view.getUint32(at + 12);
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header) break;
    boxes.push({ type: ascii(bytes, at + 4, 4), start: at + header, end: Math.min(end, at + size) });
    at += size;
  }
  return boxes;
}

/**
 * An HEIF or AVIF still picture (an ISO media file): the largest of the image sizes its item
 * properties declare (`ispe`). A picture made of tiles declares the whole grid's size there,
 * however few bytes its tiles take.
 */
function isoMediaSize(bytes: Uint8Array, view: DataView): DeclaredSize | null {
  'worklet';
  let largest: DeclaredSize | null = null;
  const within = (box: { start: number; end: number }, type: string, skip = 0) =>
    isoBoxes(bytes, view, box.start + skip, box.end).filter((inner) => inner.type === type);
  const file = { start: 0, end: bytes.length };
  // `meta` and `ispe` are full boxes: a version and flags come before their content.
  for (const meta of within(file, 'meta'))
    for (const properties of within(meta, 'iprp', 4))
      for (const container of within(properties, 'ipco'))
        for (const ispe of within(container, 'ispe')) {
          if (ispe.start + 12 > ispe.end) continue;
          const width = view.getUint32(ispe.start + 4);
          const height = view.getUint32(ispe.start + 8);
          if (!largest || width * height > largest.width * largest.height) largest = { width, height };
        }
  return largest && size(largest.width, largest.height);
}

/**
 * Reads width and height from the header of a PNG, JPEG, WebP, GIF, BMP, HEIF or AVIF (for
 * a GIF, as its first frame is decoded). Null when the
 * format is another or the header is cut off; the decoder then has the last word.
 */
export function declaredSize(bytes: Uint8Array): DeclaredSize | null {
  'worklet';
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const n = bytes.length;

  // PNG: IHDR is the first chunk.
  if (n >= 24 && isPng(bytes) && ascii(bytes, 12, 4) === 'IHDR') {
    return size(view.getUint32(16), view.getUint32(20));
  }
  if (isJpeg(bytes)) return jpegSize(bytes, view);
  if (isWebp(bytes)) return webpSize(bytes, view, ascii(bytes, 12, 4));
  if (n >= 10 && (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')) {
    return gifSize(bytes, view);
  }
  if (n >= 12 && ascii(bytes, 4, 4) === 'ftyp') return isoMediaSize(bytes, view);
  if (n >= 26 && ascii(bytes, 0, 2) === 'BM') {
    const headerSize = view.getUint32(14, true);
    // The old OS/2 header has 16-bit sides; the others 32-bit, height negative when top-down.
    if (headerSize === 12) return size(view.getUint16(18, true), view.getUint16(20, true));
    return size(Math.abs(view.getInt32(18, true)), Math.abs(view.getInt32(22, true)));
  }
  return null;
}

/** Whether the bytes declare more pixels than `budget` (a phone's whole decode, or the limit). */
export function exceedsPixelBudget(bytes: Uint8Array, budget: number = PICTURE_PIXEL_LIMIT): boolean {
  'worklet';
  const declared = declaredSize(bytes);
  return declared !== null && declared.width * declared.height > budget;
}

const COMMA = 0x2c;
const BLANK = 0x20;
const OPEN = 0x5b; // [
const CLOSE = 0x5d; // ]
const ZERO = 0x30;

/** For each byte value: the ASCII codes of its decimal digits, three slots each. */
const DIGITS = new Uint8Array(256 * 3);
for (let value = 0; value < 256; value++) {
  const digits = String(value);
  for (let k = 0; k < digits.length; k++) DIGITS[value * 3 + k] = digits.charCodeAt(k);
}
/** The most one byte takes: three digits and ", ". */
const MAX_ENTRY = 5;

/** Characters turned into a string at a time, well below any engine's argument limit. */
const CHUNK = 8192;

type AsciiDecoder = (codes: Uint8Array) => string;

function fromCharCodeChunks(codes: Uint8Array): string {
  'worklet';
  const parts: string[] = [];
  for (let start = 0; start < codes.length; start += CHUNK) {
    const chunk = codes.subarray(start, Math.min(start + CHUNK, codes.length));
    parts.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return parts.join('');
}

/** TextDecoder where the engine has a working one (Hermes got it late), else character codes in chunks. */
function pickDecoder(): AsciiDecoder {
  'worklet';
  const Decoder = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
  if (typeof Decoder === 'function') {
    try {
      const decoder = new Decoder('utf-8');
      const probe = decoder.decode(Uint8Array.of(OPEN, ZERO + 1, COMMA, BLANK, CLOSE));
      if (typeof probe === 'string' && probe === '[1, ]') return (codes) => decoder.decode(codes);
    } catch {
      // fall through
    }
  }
  return fromCharCodeChunks;
}

/**
 * "[137, 80, 78, ...]" as ASCII codes: every byte in decimal, separated by ", ", in
 * square brackets. Runs over megabytes on every Save, so the line is written as
 * character codes into one buffer from a digit table, never by joining a string per
 * byte; it can cross to another thread as it is. A worklet: on a phone it runs where
 * the capture is encoded.
 */
export function bytesLineCodes(bytes: Uint8Array): Uint8Array {
  'worklet';
  const count = bytes.length;
  // Room for the widest line; only the part written is kept.
  const out = new Uint8Array(count * MAX_ENTRY + 2);
  out[0] = OPEN;
  let at = 1;
  for (let i = 0; i < count; i++) {
    const value = bytes[i];
    const d = value * 3;
    if (value >= 100) {
      out[at] = DIGITS[d];
      out[at + 1] = DIGITS[d + 1];
      out[at + 2] = DIGITS[d + 2];
      at += 3;
    } else if (value >= 10) {
      out[at] = DIGITS[d];
      out[at + 1] = DIGITS[d + 1];
      at += 2;
    } else {
      out[at] = DIGITS[d];
      at += 1;
    }
    out[at] = COMMA;
    out[at + 1] = BLANK;
    at += 2;
  }
  // The last separator's ", " gives way to the closing bracket.
  if (count > 0) at -= 2;
  out[at++] = CLOSE;
  return out.subarray(0, at);
}

/** ASCII codes as a string, turned in one go. A worklet. */
export function asciiText(codes: Uint8Array): string {
  'worklet';
  // Picked per call: a worklet cannot keep it between calls, and picking is cheap.
  return pickDecoder()(codes);
}

/** The bytes line (see bytesLineCodes) as a string. A worklet. */
export function bytesLine(bytes: Uint8Array): string {
  'worklet';
  return asciiText(bytesLineCodes(bytes));
}

/** For tests: the chunked fallback used where TextDecoder is missing. */
export const _fromCharCodeChunks = fromCharCodeChunks;

// The characters a font file draws, read from its cmap: what decides which face gets a
// character, since a subset's declared unicode-range may hold characters it has no glyph for.
// Reads TrueType/OpenType, WOFF and WOFF2 (whose cmap is never transformed).
const zlib = require('zlib');

const WOFF2_TAGS = ['cmap'];

/** Reads a WOFF2 UIntBase128 at `at`: [value, next offset]. */
function base128(bytes, at) {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = bytes[at + i];
    value = value * 128 + (byte & 0x7f);
    if (!(byte & 0x80)) return [value, at + i + 1];
  }
  throw new Error('Bad UIntBase128');
}

/** The cmap table's bytes, or null where the file is no font this reads. */
function cmapTable(file) {
  const bytes = Buffer.from(file);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const signature = bytes.toString('latin1', 0, 4);
  if (signature === 'wOF2') {
    const numTables = view.getUint16(12);
    const compressedLength = view.getUint32(20);
    let at = 48;
    let offset = 0;
    let found = null;
    for (let i = 0; i < numTables; i++) {
      const flags = bytes[at++];
      let tag = WOFF2_TAGS[flags & 0x3f] ?? null;
      if ((flags & 0x3f) === 63) {
        tag = bytes.toString('latin1', at, at + 4);
        at += 4;
      }
      const version = flags >> 6;
      let length;
      [length, at] = base128(bytes, at);
      const tagIndex = flags & 0x3f;
      // glyf and loca are transformed at version 0, the others at any other version.
      const transformed = tagIndex === 10 || tagIndex === 11 ? version === 0 : version !== 0;
      if (transformed) [length, at] = base128(bytes, at);
      if (tag === 'cmap') found = { offset, length };
      offset += length;
    }
    if (!found) return null;
    const data = zlib.brotliDecompressSync(bytes.subarray(at, at + compressedLength));
    return data.subarray(found.offset, found.offset + found.length);
  }
  if (signature === 'wOFF') {
    const numTables = view.getUint16(12);
    for (let i = 0; i < numTables; i++) {
      const at = 44 + i * 20;
      if (bytes.toString('latin1', at, at + 4) !== 'cmap') continue;
      const offset = view.getUint32(at + 4);
      const compressed = view.getUint32(at + 8);
      const length = view.getUint32(at + 12);
      const table = bytes.subarray(offset, offset + compressed);
      return compressed < length ? zlib.inflateSync(table) : table;
    }
    return null;
  }
  if (signature === '\0\x01\0\0' || signature === 'OTTO' || signature === 'true') {
    const numTables = view.getUint16(4);
    for (let i = 0; i < numTables; i++) {
      const at = 12 + i * 16;
      if (bytes.toString('latin1', at, at + 4) !== 'cmap') continue;
      const offset = view.getUint32(at + 8);
      return bytes.subarray(offset, offset + view.getUint32(at + 12));
    }
  }
  return null;
}

/** The code points a format 4 or 12 subtable maps to a glyph other than .notdef. */
function mapped(table, at) {
  const view = new DataView(table.buffer, table.byteOffset, table.byteLength);
  const format = view.getUint16(at);
  const points = [];
  if (format === 12) {
    const groups = view.getUint32(at + 12);
    for (let i = 0; i < groups; i++) {
      const group = at + 16 + i * 12;
      const [start, end, glyph] = [
        view.getUint32(group),
        view.getUint32(group + 4),
        view.getUint32(group + 8),
      ];
      for (let c = glyph === 0 ? start + 1 : start; c <= end; c++) points.push(c);
    }
    return points;
  }
  if (format === 4) {
    const segments = view.getUint16(at + 6) / 2;
    const ends = at + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let i = 0; i < segments; i++) {
      const [start, end] = [view.getUint16(starts + i * 2), view.getUint16(ends + i * 2)];
      const delta = view.getUint16(deltas + i * 2);
      const rangeOffset = view.getUint16(rangeOffsets + i * 2);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let glyph;
        if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
        else {
          const index = view.getUint16(rangeOffsets + i * 2 + rangeOffset + (c - start) * 2);
          glyph = index === 0 ? 0 : (index + delta) & 0xffff;
        }
        if (glyph !== 0) points.push(c);
      }
    }
    return points;
  }
  return null;
}

/**
 * The code points the font file has a glyph for, sorted; null where it is no font
 * this reads or has no Unicode cmap.
 */
function cmapCodePoints(file) {
  const table = cmapTable(file);
  if (!table) return null;
  const view = new DataView(table.buffer, table.byteOffset, table.byteLength);
  const records = view.getUint16(2);
  const subtables = [];
  for (let i = 0; i < records; i++) {
    const [platform, encoding, offset] = [
      view.getUint16(4 + i * 8),
      view.getUint16(6 + i * 8),
      view.getUint32(8 + i * 8),
    ];
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))
      subtables.push({ offset, format: view.getUint16(offset) });
  }
  // The full-repertoire table (format 12) where there is one.
  subtables.sort((a, b) => (b.format === 12) - (a.format === 12));
  for (const { offset } of subtables) {
    const points = mapped(table, offset);
    if (points) return [...new Set(points)].sort((a, b) => a - b);
  }
  return null;
}

module.exports = { cmapCodePoints };

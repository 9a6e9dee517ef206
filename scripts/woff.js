// WOFF 1.0 from a TrueType or OpenType font: each table compressed with zlib where that makes
// it smaller (W3C WOFF File Format 1.0). CanvasKit reads it, and it is some 40% smaller.
const zlib = require('zlib');

const pad4 = (length) => (length + 3) & ~3;

/** The font's bytes wrapped as WOFF. */
function toWoff(font) {
  const flavor = font.readUInt32BE(0);
  const count = font.readUInt16BE(4);
  const tables = [];
  for (let i = 0; i < count; i++) {
    const entry = 12 + i * 16;
    const offset = font.readUInt32BE(entry + 8);
    const length = font.readUInt32BE(entry + 12);
    const data = font.subarray(offset, offset + length);
    const compressed = zlib.deflateSync(data, { level: 9 });
    tables.push({
      tag: font.readUInt32BE(entry),
      checksum: font.readUInt32BE(entry + 4),
      length,
      data: compressed.length < length ? compressed : data,
    });
  }
  const headerSize = 44 + 20 * count;
  const total = tables.reduce((size, table) => size + pad4(table.data.length), headerSize);
  const woff = Buffer.alloc(total);
  woff.write('wOFF', 0, 'latin1');
  woff.writeUInt32BE(flavor, 4);
  woff.writeUInt32BE(total, 8);
  woff.writeUInt16BE(count, 12);
  // totalSfntSize: the font as it would be laid out whole, each table padded.
  woff.writeUInt32BE(
    tables.reduce((size, table) => size + pad4(table.length), 12 + 16 * count),
    16,
  );
  let at = headerSize;
  tables.forEach((table, i) => {
    const entry = 44 + i * 20;
    woff.writeUInt32BE(table.tag, entry);
    woff.writeUInt32BE(at, entry + 4);
    woff.writeUInt32BE(table.data.length, entry + 8);
    woff.writeUInt32BE(table.length, entry + 12);
    woff.writeUInt32BE(table.checksum, entry + 16);
    table.data.copy(woff, at);
    at += pad4(table.data.length);
  });
  return woff;
}

module.exports = { toWoff };

// Decompression bombs, as a hostile picture would be: a few hundred kilobytes on disk that
// decode to billions of pixels. Shared by the Jest tests and the end-to-end tests.
const { deflateSync } = require('zlib');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Buffer} data */
function crc(data) {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc(body), 8 + data.length);
  return out;
}

/**
 * A whole, valid PNG of width × height one-bit pixels.
 * @param {number} width
 * @param {number} height
 * @returns {Buffer}
 */
function bombPng(width, height) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((Math.ceil(width / 8) + 1) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * LZW codes of a GIF frame whose every pixel is colour 0: runs of zeros of growing length, as
 * an encoder makes them, a clear code each time the table is full. About 5.6 kB for each
 * 8.4 M pixels.
 * @param {number} pixels
 * @returns {number[]} the data's sub-blocks, the empty one at the end
 */
function zeroRuns(pixels) {
  const MIN_CODE_SIZE = 2;
  const CLEAR = 4;
  const END = 5;
  const data = [];
  let acc = 0;
  let bits = 0;
  let width = MIN_CODE_SIZE + 1;
  const emit = (code) => {
    acc |= code << bits;
    bits += width;
    for (; bits >= 8; bits -= 8, acc >>>= 8) data.push(acc & 0xff);
  };
  let left = pixels;
  while (left > 0) {
    width = MIN_CODE_SIZE + 1;
    emit(CLEAR);
    // After the first code, each adds a table entry one zero longer than the code before.
    let next = END + 1;
    let run = 0;
    while (left > 0 && next < 4096) {
      const length = Math.min(left, run + 1);
      emit(length === 1 ? 0 : length + END - 1);
      left -= length;
      if (run > 0 && ++next === 1 << width && width < 12) width++;
      run = length;
    }
  }
  emit(END);
  if (bits > 0) data.push(acc & 0xff);
  const blocks = [MIN_CODE_SIZE];
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    blocks.push(block.length, ...block);
  }
  blocks.push(0);
  return blocks;
}

/**
 * A whole, valid GIF whose logical screen declares screenWidth × screenHeight and whose one
 * frame is frameWidth × frameHeight at (left, top), all of it black; with `pixels` false the
 * frame's data is left out (enough for reading its header).
 * @param {{ screen: readonly [number, number], frame: readonly [number, number], at?: readonly [number, number], pixels?: boolean }} shape
 * @returns {Buffer}
 */
function bombGif({ screen, frame, at = [0, 0], pixels = true }) {
  const u16 = (value) => [value & 0xff, value >> 8];
  return Buffer.from([
    ...Buffer.from('GIF89a', 'ascii'),
    ...u16(screen[0]),
    ...u16(screen[1]),
    0x80, // a global colour table of two entries
    0,
    0,
    ...[0, 0, 0, 255, 255, 255],
    // A graphic control extension before the frame, as most GIFs have.
    ...[0x21, 0xf9, 4, 0, 0, 0, 0, 0],
    0x2c,
    ...u16(at[0]),
    ...u16(at[1]),
    ...u16(frame[0]),
    ...u16(frame[1]),
    0,
    ...(pixels ? zeroRuns(frame[0] * frame[1]) : []),
    0x3b,
  ]);
}

module.exports = { bombGif, bombPng };

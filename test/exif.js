// Test pictures with an EXIF orientation, as phone cameras write them. Shared by the
// Jest tests and e2e/make-fixtures.js.

/**
 * The JPEG with an APP1 Exif segment holding only the orientation tag, right after its start marker.
 * @param {Uint8Array} jpeg
 * @param {number} orientation 1 to 8
 * @returns {Uint8Array}
 */
function withOrientation(jpeg, orientation) {
  // prettier-ignore
  const tiff = [
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, first IFD at 8
    0x00, 0x01, // one entry:
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, // Orientation, SHORT, one value
    orientation >> 8, orientation & 0xff, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00, // no further IFD
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff]; // "Exif\0\0"
  const length = payload.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  return Uint8Array.from([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

module.exports = { withOrientation };

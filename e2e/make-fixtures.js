// Draws the pictures the end-to-end tests pick, into e2e/fixtures/. Run: node e2e/make-fixtures.js
// Each has plain colour blocks, so a test can tell from pixels how it was scaled and turned.
// The AVIF needs libavif's avifenc (Debian: apt-get install libavif-bin).
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit');

const { bombPng } = require('../test/bomb');
const { withOrientation } = require('../test/exif');

const OUT = path.join(__dirname, 'fixtures');

/** The PNG written again as an AVIF by avifenc, lossless unless other options are given. */
function avif(png, options = ['--lossless']) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'avif-'));
  try {
    fs.writeFileSync(path.join(dir, 'in.png'), png);
    execFileSync('avifenc', [...options, path.join(dir, 'in.png'), path.join(dir, 'out.avif')]);
    return fs.readFileSync(path.join(dir, 'out.avif'));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function picture(CK, width, height, blocks, format) {
  const surface = CK.MakeSurface(width, height);
  const canvas = surface.getCanvas();
  const paint = new CK.Paint();
  for (const [x, y, w, h, colour] of blocks) {
    paint.setColor(CK.parseColorString(colour));
    canvas.drawRect(CK.XYWHRect(x, y, w, h), paint);
  }
  const image = surface.makeImageSnapshot();
  const bytes =
    format === 'jpeg'
      ? image.encodeToBytes(CK.ImageFormat.JPEG, 90)
      : image.encodeToBytes(CK.ImageFormat.PNG, 100);
  image.delete();
  paint.delete();
  surface.delete();
  return Buffer.from(bytes);
}

CanvasKitInit({}).then((CK) => {
  fs.mkdirSync(OUT, { recursive: true });
  const files = {
    // 3:1, wider than any phone screen's region: cut off at both sides.
    'wide.png': picture(CK, 480, 160, [
      [0, 0, 240, 160, '#E53935'],
      [240, 0, 240, 160, '#1E88E5'],
      [0, 0, 480, 20, '#43A047'],
    ]),
    // 3:10, narrower than the region: transparent strips at both sides.
    'narrow.jpg': picture(
      CK,
      120,
      400,
      [
        [0, 0, 120, 200, '#FDD835'],
        [0, 200, 120, 200, '#8E24AA'],
      ],
      'jpeg',
    ),
    // Far smaller than the region: scaled up.
    'tiny.png': picture(CK, 3, 2, [
      [0, 0, 1, 2, '#E53935'],
      [1, 0, 1, 2, '#43A047'],
      [2, 0, 1, 2, '#1E88E5'],
    ]),
    // Stored 240 × 120 (red left, blue right) with EXIF orientation 6: upright it is
    // 120 × 240 with red on top and blue below.
    'rotated.jpg': withOrientation(
      picture(
        CK,
        240,
        120,
        [
          [0, 0, 120, 120, '#E53935'],
          [120, 0, 120, 120, '#1E88E5'],
        ],
        'jpeg',
      ),
      6,
    ),
    // 3:2, as phones take photos, in a format Skia on the phones does not read.
    'photo.avif': avif(
      picture(CK, 240, 160, [
        [0, 0, 120, 160, '#E53935'],
        [120, 0, 120, 160, '#1E88E5'],
        [0, 0, 240, 20, '#43A047'],
      ]),
    ),
    // A decompression bomb: 12000 × 12000 black pixels in a grid of 16 tiles, about 1.4 kB.
    'bomb.avif': avif(bombPng(12000, 12000), [
      '--speed',
      '10',
      '--min',
      '63',
      '--max',
      '63',
      '--grid',
      '4x4',
    ]),
    // Not a picture at all, named as one.
    'broken.png': Buffer.from('this is not a picture\n'),
  };
  for (const [name, bytes] of Object.entries(files)) {
    fs.writeFileSync(path.join(OUT, name), bytes);
    console.log(`${name}: ${bytes.length} bytes`);
  }
});

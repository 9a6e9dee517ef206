// Draws assets/logo.png (and the app icons, and splash-icon.png, the launch screen's logo) with
// CanvasKit: a speech bubble with a "Q" on a black tile.
// Run: node scripts/draw-logo.js
const fs = require('fs');
const path = require('path');
const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit');

const root = path.join(__dirname, '..');
const fontBytes = fs.readFileSync(
  path.join(root, 'node_modules/@expo-google-fonts/montserrat/800ExtraBold/Montserrat_800ExtraBold.ttf'),
);

function draw(CK, size, { tile = true, padding = 0 } = {}) {
  const surface = CK.MakeSurface(size, size);
  const canvas = surface.getCanvas();
  canvas.clear(CK.TRANSPARENT);
  const s = (size - 2 * padding) / 450;
  canvas.translate(padding, padding);
  canvas.scale(s, s);
  const paint = new CK.Paint();
  paint.setAntiAlias(true);

  if (tile) {
    paint.setColor(CK.BLACK);
    canvas.drawRRect(CK.RRectXY(CK.LTRBRect(0, 0, 450, 450), 96, 96), paint);
  }
  // Speech bubble with its tail at the lower left.
  paint.setColor(CK.WHITE);
  canvas.drawRRect(CK.RRectXY(CK.LTRBRect(62, 70, 388, 330), 110, 110), paint);
  const tail = new CK.PathBuilder();
  tail.moveTo(112, 280);
  tail.lineTo(86, 396);
  tail.lineTo(206, 310);
  tail.close();
  canvas.drawPath(tail.detach(), paint);

  const typeface = CK.Typeface.MakeTypefaceFromData(fontBytes);
  const font = new CK.Font(typeface, 210);
  paint.setColor(CK.Color(103, 58, 183, 1));
  const glyphs = font.getGlyphIDs('Q');
  const width = font.getGlyphWidths(glyphs)[0];
  canvas.drawText('Q', 225 - width / 2, 272, paint, font);

  // Laugh sparkles.
  paint.setColor(CK.Color(255, 214, 0, 1));
  for (const [x, y, r] of [
    [368, 88, 30],
    [408, 156, 16],
  ]) {
    const star = new CK.PathBuilder();
    star.moveTo(x, y - r);
    star.quadTo(x, y, x + r, y);
    star.quadTo(x, y, x, y + r);
    star.quadTo(x, y, x - r, y);
    star.quadTo(x, y, x, y - r);
    canvas.drawPath(star.detach(), paint);
  }
  const png = surface.makeImageSnapshot().encodeToBytes();
  surface.delete();
  return Buffer.from(png);
}

CanvasKitInit({}).then((CK) => {
  const out = (name, bytes) => fs.writeFileSync(path.join(root, 'assets', name), bytes);
  out('logo.png', draw(CK, 450));
  out('icon.png', draw(CK, 1024));
  out('favicon.png', draw(CK, 48));
  out('splash-icon.png', draw(CK, 1024));
  // Android's adaptive icon keeps its artwork in the inner two thirds.
  out('android-icon-foreground.png', draw(CK, 1024, { padding: 200 }));
});

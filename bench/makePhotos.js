// Writes photo-like JPEGs (smooth gradients plus sensor-like noise) for the benchmarks.
// Runs in its own process so the benchmark's CanvasKit heap starts clean.
// Usage: node bench/makePhotos.js OUT_DIR NAME=WIDTHxHEIGHT...   or makePhotos() below.
const { spawnSync } = require('child_process');
const { mkdirSync, writeFileSync } = require('fs');
const { join } = require('path');

/**
 * Writes the photos into the folder from another process, `sizes` giving each file name its
 * "WIDTHxHEIGHT"; answers the path of each file, by name.
 * @param {string} folder
 * @param {Record<string, string>} sizes
 * @returns {Record<string, string>}
 */
function makePhotos(folder, sizes) {
  const made = spawnSync(
    process.execPath,
    [__filename, folder, ...Object.entries(sizes).map(([name, size]) => `${name}=${size}`)],
    { stdio: 'inherit' },
  );
  if (made.status !== 0) throw new Error('could not make the photos');
  return Object.fromEntries(Object.keys(sizes).map((name) => [name, join(folder, name)]));
}

function photoPixels(width, height, seed) {
  const pixels = new Uint8Array(width * height * 4);
  let state = seed >>> 0 || 1;
  const noise = () => {
    // xorshift32: fast and good enough for grain
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 25) - 12;
  };
  const clamp = (v) => (v < 0 ? 0 : v > 255 ? 255 : v);
  for (let y = 0; y < height; y++) {
    const fy = y / height;
    for (let x = 0; x < width; x++) {
      const fx = x / width;
      const i = (y * width + x) * 4;
      const wave = 40 * Math.sin(fx * 9 + fy * 5);
      pixels[i] = clamp(60 + 150 * fx + wave + noise());
      pixels[i + 1] = clamp(40 + 170 * fy - wave / 2 + noise());
      pixels[i + 2] = clamp(200 - 120 * fx * fy + wave + noise());
      pixels[i + 3] = 255;
    }
  }
  return pixels;
}

async function main() {
  const [outDir, ...requests] = process.argv.slice(2);
  mkdirSync(outDir, { recursive: true });
  const ck = await require('canvaskit-wasm/bin/full/canvaskit')({});
  for (const request of requests) {
    const [name, size] = request.split('=');
    const [width, height] = size.split('x').map(Number);
    const info = {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    };
    const image = ck.MakeImage(info, photoPixels(width, height, width * 31 + height), width * 4);
    const jpeg = image.encodeToBytes(ck.ImageFormat.JPEG, 92);
    image.delete();
    writeFileSync(join(outDir, name), jpeg);
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { makePhotos };

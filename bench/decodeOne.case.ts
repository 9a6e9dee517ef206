// One picture's prepare, measured in a process of its own (bench/decode.js runs it).
import { readFileSync } from 'fs';
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

import { pictureNeed, preparePicture } from '../src/meme/picture';
import { PICTURE_PIXEL_LIMIT } from '../src/meme/pictureHeader';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const wasmHeap = () =>
  (globalThis as unknown as { CanvasKit: { HEAPU8: Uint8Array } }).CanvasKit.HEAPU8.buffer.byteLength;
const maxRss = () => process.resourceUsage().maxRSS * 1024;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

it('prepares the picture', () => {
  // A 3x phone 360 × 800: the region needs 900 high.
  const need = pictureNeed({ longestSide: 800, pixelRatio: 3 } as Parameters<typeof pictureNeed>[0]);
  gc();
  const rss = maxRss();
  const heap = wasmHeap();
  const bytes = new Uint8Array(readFileSync(process.env.DECODE_PHOTO!));
  const picture = preparePicture(bytes, need, PICTURE_PIXEL_LIMIT);
  if (!picture) throw new Error('not decoded');
  process.stdout.write(
    `decoded ${mb(bytes.length)} | ${picture.width()} × ${picture.height()} | ${mb(maxRss() - rss)} | ` +
      `${mb(heap)} → ${mb(wasmHeap())}\n`,
  );
});

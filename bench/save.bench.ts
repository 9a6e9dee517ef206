// The Save path on headless Skia: render at 3x, PNG, console line, file write, and the
// whole road from Save to the preview's file, through the simulated phone's imaging worker
// run on this thread (every message cloned as postMessage does); plus the memory a large
// picture costs.
import { AlphaType, ColorType, ImageFormat, Skia, type SkImage } from '@shopify/react-native-skia';
import { mkdtempSync, readFileSync, rmSync } from 'fs';
import { mkdir, readFile, writeFile } from 'fs/promises';
import { tmpdir } from 'os';
import { join } from 'path';
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

import { asciiText, bytesLine } from '../src/meme/bytesLine';
import { encodePng, regionHandle, registerCaptureRegion, renderScene } from '../src/meme/capture';
import { captionLayout, type MemeScene } from '../src/meme/draw';
import { pictureNeed, preparePicture } from '../src/meme/picture';
import { captionFontBytes, loadCaptionFontFromDisk } from '../test/meme';
import { consentGate } from '../src/platform/consent/gate';
import { orderedFileSystem } from '../src/platform/files/ordered';
import type { Services } from '../src/services';
import type { Imaging } from '../src/meme/render/types';
import { _QuiplarkState } from '../src/screens/quiplark/state';
import { fakeConsent } from '../test/fakeServices';
import { inThreadWorker } from '../test/imagingWorker';
import { makePhotos } from './makePhotos';

const RUNS = 15;
const WARMUP = 3;

const REGIONS = [
  // A 360 × 800 phone at density 3, and a 411.5 × 914 one at 2.625.
  { width: 360, metrics: { longestSide: 800, pixelRatio: 3 } },
  { width: 411.5, metrics: { longestSide: 914.3, pixelRatio: 2.625 } },
];
const HEADER = 'when the code works on the first try and nobody believes you';
const FOOTER = 'so you run it again and again just to be sure it is real';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const out = (line = '') => process.stdout.write(line + '\n');
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const ms = (value: number) => value.toFixed(1);
const wasmHeap = () =>
  (globalThis as unknown as { CanvasKit: { HEAPU8: Uint8Array } }).CanvasKit.HEAPU8.buffer.byteLength;
const maxRss = () => process.resourceUsage().maxRSS * 1024;
// The test environment's now() is coarse; the process clock is not.
const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Medians of the steps, timed in rounds: each round runs every step once, so a
 * busy moment of the machine weighs on all of them alike.
 */
async function medians<K extends string>(steps: Record<K, () => unknown>): Promise<Record<K, number>> {
  const names = Object.keys(steps) as K[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  for (let round = 0; round < WARMUP + RUNS; round++) {
    for (const name of names) {
      const start = now();
      await steps[name]();
      const time = now() - start;
      if (round >= WARMUP) times[name].push(time);
    }
  }
  const middle = (values: number[]) => values.sort((x, y) => x - y)[Math.floor(values.length / 2)];
  return Object.fromEntries(names.map((name) => [name, middle(times[name])])) as Record<K, number>;
}

function table(head: string[], rows: string[][]) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  out(line(head));
  out(widths.map((w) => '-'.repeat(w)).join('  '));
  rows.forEach((row) => out(line(row)));
}

/**
 * The same pixels unpremultiplied, as PNG stores them: the encoder's cheapest
 * input, a stricter reference than the capture itself (Skia's raster surfaces are
 * premultiplied, so every capture's encode also unpremultiplies).
 */
function copyPixels(image: SkImage): SkImage {
  const info = {
    width: image.width(),
    height: image.height(),
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  };
  const pixels = image.readPixels(0, 0, info) as Uint8Array;
  return Skia.Image.MakeImage(info, Skia.Data.fromBytes(pixels), info.width * 4)!;
}

function benchServices(
  folder: string,
  consoleSink: { chars: number },
  metrics: { longestSide: number; pixelRatio: number },
  imaging: Imaging,
) {
  const services = {
    identity: { os: () => 'android' },
    ads: () => ({
      initialize: async () => true,
      createInterstitial: () => ({
        load: async () => true,
        show: async () => true,
        destroy: () => undefined,
      }),
    }),
    consent: consentGate(fakeConsent().facility, { install: () => undefined, report: () => undefined }),
    picker: { pickImage: async () => null },
    permissions: { request: async () => ({ photos: 'granted', storage: 'granted' }) },
    gallery: { saveImage: async () => ({ isSuccess: true }) },
    documents: { getDocumentsFolder: async () => ({ path: folder }) },
    files: orderedFileSystem({
      createFolder: async (path) => void (await mkdir(path, { recursive: true })),
      writeBytes: (path, bytes) => writeFile(path, bytes),
      readBytes: async (path) => new Uint8Array(await readFile(path)),
    }),
    shareSheet: { shareText: async () => undefined },
    links: { openLink: async () => undefined },
    exit: { exit: () => undefined },
    console: { line: (text: string) => void (consoleSink.chars += text.length) },
    errors: { install: () => undefined, report: () => undefined },
    back: { addHandler: () => () => undefined },
    screen: {
      useLogicalWidth: () => 360,
      metrics: () => metrics,
      useMetrics: () => metrics,
      useTextScale: () => 1,
    },
    fonts: {
      loadTextFonts: async () => undefined,
      loadFontBytes: async () => new Uint8Array(),
      loadFallbackFaces: async () => [],
    },
    imaging,
    random: { create: () => ({ nextInt: (max: number) => Math.floor(Math.random() * max) }) },
    announcer: { announce: () => undefined, withdraw: () => undefined },
    focus: { release: () => () => undefined },
    launchScreen: { hide: () => undefined },
    keyboard: { frame: () => null, subscribe: () => () => undefined },
  } satisfies Services;
  return services;
}

let folder = '';
/** What the worker writes to its console itself: each capture's line. */
const workerConsole = { chars: 0 };
const { imaging } = inThreadWorker({
  lines: [],
  writeLine: async (codes) => void (workerConsole.chars += asciiText(codes).length),
});
beforeAll(async () => {
  loadCaptionFontFromDisk();
  await imaging.loadCaptionFont(captionFontBytes());
  folder = mkdtempSync(join(tmpdir(), 'quiplark-bench-'));
  // Photos are made in another process, so this one's CanvasKit heap holds only what is measured.
  makePhotos(folder, { 'photo12.jpg': '4000x3000', 'photo48.jpg': '8000x6000' });
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it('measures the Save path', async () => {
  const need = pictureNeed(REGIONS[0].metrics);

  // --- Memory, first, on a heap that has held nothing large yet.
  gc();
  const baseRss = maxRss();
  const baseHeap = wasmHeap();
  const memoryRows: string[][] = [];
  const kept: SkImage[] = [];
  for (const [name, file] of [
    ['12 MP (4000 × 3000)', 'photo12.jpg'],
    ['48 MP (8000 × 6000)', 'photo48.jpg'],
  ]) {
    let bytes: Uint8Array | null = new Uint8Array(readFileSync(join(folder, file)));
    const start = now();
    const picture = preparePicture(bytes, need)!;
    const time = now() - start;
    bytes = null;
    gc();
    kept.push(picture);
    const held = picture.width() * picture.height() * 4;
    memoryRows.push([
      name,
      ms(time),
      `${picture.width()} × ${picture.height()}`,
      mb(maxRss() - baseRss),
      mb(wasmHeap()),
      mb(held),
    ]);
  }
  // Prepared again and again, every result kept: once the first results have settled in
  // the heap (fragmentation), it must stop growing if each decode is freed.
  const photo48 = new Uint8Array(readFileSync(join(folder, 'photo48.jpg')));
  const heapAfterRepeats: number[] = [];
  for (let i = 0; i < 5; i++) {
    kept.push(preparePicture(photo48, need)!);
    heapAfterRepeats.push(wasmHeap());
  }
  const settledGrowth = heapAfterRepeats[4] - heapAfterRepeats[1];

  // --- Timings, per region width.
  const photo12 = preparePicture(new Uint8Array(readFileSync(join(folder, 'photo12.jpg'))), need)!;
  const timingRows: string[][] = [];
  const shares: string[][] = [];
  const goals: string[] = [];
  for (const region of REGIONS) {
    const scene: MemeScene = {
      width: region.width,
      height: 300,
      picture: photo12,
      header: HEADER,
      footer: FOOTER,
    };
    const layout = captionLayout(scene)!;
    expect([layout.header.lineCount, layout.footer.lineCount]).toEqual([3, 3]);
    const handle = regionHandle(() => scene, imaging);

    const image = renderScene(scene, 3);
    const png = encodePng(image)!;
    const pixels = copyPixels(image);
    const file = join(folder, 'step.png');

    // The real Save path: the editor state's takeScreenshot, until it sets _imageFile.
    const sink = { chars: 0 };
    const state = new _QuiplarkState(benchServices(folder, sink, region.metrics, imaging));
    state.initState();
    registerCaptureRegion(state._captureKey, handle);
    const saveToFile = async () => {
      const before = state._imageFile;
      await new Promise<void>((resolve, reject) => {
        const unsubscribe = state.subscribe(() => {
          if (state._imageFile !== before) {
            unsubscribe();
            resolve();
          }
        });
        state.takeScreenshot().catch(reject);
      });
    };

    const { render, encode, bare, unpremultiplied, line, write, whole } = await medians({
      render: () => renderScene(scene, 3).dispose(),
      encode: () => encodePng(image),
      bare: () => image.encodeToBytes(ImageFormat.PNG, 100),
      unpremultiplied: () => pixels.encodeToBytes(ImageFormat.PNG, 100),
      line: () => bytesLine(png),
      write: () => writeFile(file, png),
      whole: saveToFile,
      // Not timed: lets the gallery save that follows each Save finish.
      settle: () => new Promise((resolve) => setTimeout(resolve, 20)),
    });
    expect(sink.chars + workerConsole.chars).toBeGreaterThan(png.length * 3);

    timingRows.push([
      `${region.width} → ${image.width()} × ${image.height()}`,
      ms(render),
      ms(encode),
      ms(bare),
      ms(unpremultiplied),
      ms(line),
      ms(write),
      ms(whole),
      mb(png.length),
    ]);
    const rest = whole - render - encode - line - write;
    shares.push([
      `${region.width}`,
      ...[render, encode, line, write, rest].map((part) => `${((100 * part) / whole).toFixed(0)} %`),
    ]);
    goals.push(
      `${region.width}: whole ${ms(whole)} ms vs 1.5 × bare ${ms(1.5 * bare)} ms: ${whole <= 1.5 * bare ? 'met' : 'MISSED'}; ` +
        `console line ${ms(line)} ms vs bare / 2 ${ms(bare / 2)} ms: ${line <= bare / 2 ? 'met' : 'MISSED'}`,
    );
    goals.push(
      `   against the unpremultiplied copy's encode: whole ${(whole / unpremultiplied).toFixed(2)} ×, line ${(line / unpremultiplied).toFixed(2)} ×`,
    );
    image.dispose();
    pixels.dispose();
  }

  out();
  out(`Save path, headless CanvasKit, medians of ${RUNS} rounds after ${WARMUP} warm-ups (ms)`);
  out(
    `picture: 12 MP photo-like JPEG prepared to ${photo12.width()} × ${photo12.height()}; captions: 3 lines each`,
  );
  out();
  table(
    [
      'region → image',
      'render 3x',
      'encodePng',
      'bare encode',
      'unpremul encode',
      'console line',
      'file write',
      'Save → file',
      'PNG MB',
    ],
    timingRows,
  );
  out(
    "bare encode: Skia's PNG encoder called on the captured image itself; unpremul encode: on a copy of its pixels",
  );
  out(
    'unpremultiplied (the cheapest input there is). Save → file: from takeScreenshot() to _imageFile being set,',
  );
  out(
    "through the imaging worker's client and host on this thread (the picture's pixels and the answers cloned).",
  );
  out();
  out('Where the time of Save → file goes');
  table(['region', 'render', 'encode', 'line', 'write', 'rest'], shares);
  out();
  goals.forEach((goal) => out(goal));
  out();
  out(`Preparing pictures (need ${need.height} high, at most ${need.maxWidth} wide)`);
  table(['picture', 'prepare ms', 'result', 'peak RSS +MB', 'wasm heap MB', 'held MB'], memoryRows);
  out(`baseline: max RSS ${mb(baseRss)} MB, wasm heap ${mb(baseHeap)} MB`);
  out(
    `five more 48 MP prepares, every result kept: wasm heap ${heapAfterRepeats.map(mb).join(', ')} MB ` +
      `(growth after the second: ${mb(settledGrowth)} MB)`,
  );
  const [held12, held48] = [kept[0], kept[1]].map((p) => p.width() * p.height() * 4);
  out(
    `memory held for 48 MP ${mb(held48)} MB vs twice that for 12 MP ${mb(2 * held12)} MB: ${held48 <= 2 * held12 ? 'met' : 'MISSED'}`,
  );
  out();
  expect(settledGrowth).toBe(0);
});

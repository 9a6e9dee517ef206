// What a keystroke costs the JS thread on the phones: the region records its scene anew
// (drawMeme into a picture, with both captions laid out) on every change of a caption, and
// the UI thread plays it. Headless CanvasKit stands in for native Skia: a different machine,
// the same work.
import { mkdtempSync, readFileSync, rmSync } from 'fs';
import { cpus, loadavg, tmpdir } from 'os';
import { join } from 'path';

import { recordScene } from '../src/meme/capture';
import type { MemeScene } from '../src/meme/draw';
import { pictureNeed, preparePicture } from '../src/meme/picture';
import { loadCaptionFontFromDisk } from '../test/meme';
import { makePhotos } from './makePhotos';

const ROUNDS = 5;
/** 36 letters, typed a key at a time. */
const TYPED = 'when the code works on the first try';
const FOOTER = 'so you run it again and again just to be sure it is real';

/**
 * The header typed a key at a time after what it holds already: nothing, or a caption far
 * longer than the region shows (fewer keys: before its drawing was bounded, each took up to a second).
 */
const CASES = [
  { label: 'header typed, no footer', base: '', footer: '', rounds: ROUNDS, keys: TYPED.length },
  { label: 'header typed, 3-line footer', base: '', footer: FOOTER, rounds: ROUNDS, keys: TYPED.length },
  {
    label: 'typed after a letter with 30,000 marks',
    base: 'a' + '\u0301'.repeat(30_000),
    footer: '',
    rounds: 2,
    keys: 10,
  },
  { label: 'typed after 30,000 letters', base: 'a'.repeat(30_000), footer: '', rounds: 2, keys: 10 },
  {
    label: 'typed after 30,000 letters, the same footer',
    base: 'a'.repeat(30_000),
    footer: 'a'.repeat(30_000),
    rounds: 2,
    keys: 10,
  },
];

const out = (line = '') => process.stdout.write(line + '\n');
const now = () => Number(process.hrtime.bigint()) / 1e6;
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];

let folder = '';
beforeAll(() => {
  loadCaptionFontFromDisk();
  folder = mkdtempSync(join(tmpdir(), 'quiplark-keystroke-'));
  makePhotos(folder, { 'photo12.jpg': '4000x3000' });
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it("measures a keystroke's recording", () => {
  const rows: string[][] = [];
  for (const { width, metrics } of [
    { width: 360, metrics: { longestSide: 800, pixelRatio: 3 } },
    { width: 411.5, metrics: { longestSide: 914.3, pixelRatio: 2.625 } },
  ]) {
    const picture = preparePicture(
      new Uint8Array(readFileSync(join(folder, 'photo12.jpg'))),
      pictureNeed(metrics),
    )!;
    for (const { label, base, footer, rounds, keys } of CASES) {
      const times: number[] = [];
      for (let round = 0; round < rounds + 1; round++) {
        for (let typed = 1; typed <= keys; typed++) {
          const header = base + TYPED.slice(0, typed);
          const scene: MemeScene = { width, height: 300, picture, header, footer };
          const start = now();
          const recorded = recordScene(scene, 1);
          const time = now() - start;
          recorded.dispose();
          // The first round warms up.
          if (round > 0) times.push(time);
        }
      }
      rows.push([
        `${width}`,
        label,
        quantile(times, 0.5).toFixed(2),
        quantile(times, 0.95).toFixed(2),
        Math.max(...times).toFixed(2),
      ]);
    }
    picture.dispose();
  }
  const head = ['width', 'captions', 'median ms', '95th ms', 'longest ms'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  out();
  out(
    `A keystroke's recording of the region (drawMeme into a picture, 12 MP photo prepared), headless CanvasKit, ${ROUNDS} × ${TYPED.length} keys (2 × 10 after a long caption); nproc ${cpus().length}, load ${loadavg()
      .map((load) => load.toFixed(2))
      .join(', ')}`,
  );
  out(line(head));
  out(widths.map((w) => '-'.repeat(w)).join('  '));
  rows.forEach((row) => out(line(row)));
  out();
});

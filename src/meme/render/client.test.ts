// The simulated phone's imaging: the app's client and the worker's host, wired on this
// thread with every message cloned (test/imagingWorker.ts). The browser's own decoding in
// the worker is left to the end-to-end tests.
import { bytesLine } from '../bytesLine';
import { fallbackFamilies } from '../captionFonts';
import { renderScene } from '../capture';
import type { MemeScene } from '../draw';
import { preparePicture } from '../picture';
import {
  BLUE,
  GREEN,
  Pixels,
  RED,
  bands,
  capturedPixels,
  diskFontFiles,
  encode,
  loadCaptionFontFromDisk,
  meanDifference,
} from '../testing';
import { deferred } from '../../../test/fakeServices';
import { inThreadWorker } from '../../../test/imagingWorker';
import { fallbackLoader } from '../../platform/fonts/fallback';
import { FACES_WAIT_MS } from './client';
import type { FallbackFace } from '../../platform/fonts/types';

beforeAll(loadCaptionFontFromDisk);

// A strip of the region is enough: what the far side draws and encodes is the same at any height.
function scene(width: number, height = 30): MemeScene {
  return {
    width,
    height,
    picture: bands(300, 200, [RED, GREEN, BLUE]),
    header: 'top',
    footer: 'bottom',
  };
}

it('renders and encodes on the far side what the same drawing gives here, its picture sent as pixels', async () => {
  const { imaging } = inThreadWorker();
  const capture = await imaging.renderScene(scene(411.5), 3);
  expect([capture.width, capture.height]).toEqual([1235, 90]);
  const png = (await capture.encodePng())!;
  expect(png.line).toBe(bytesLine(png.bytes));
  expect(meanDifference(await capturedPixels(capture), new Pixels(renderScene(scene(411.5), 3)))).toBe(0);
});

it('answers a prepared picture with the pixels the preparation gives here', async () => {
  const { imaging } = inThreadWorker();
  // Cut at both sides and halved once before the last step, as a large photo is.
  const file = encode(bands(600, 200, [RED, BLUE]), 'png');
  const need = { height: 90, maxWidth: 125 };
  const prepared = (await imaging.preparePicture(file.slice(), need))!;
  expect(meanDifference(new Pixels(prepared), new Pixels(preparePicture(file, need)!))).toBe(0);
  await expect(imaging.preparePicture(new Uint8Array([1, 2, 3]), need)).resolves.toBeNull();
});

it('frees a capture on the far side once it is disposed, and encodes none after', async () => {
  const { imaging, host } = inThreadWorker();
  const capture = await imaging.renderScene(scene(360), 1);
  expect(host.held).toBe(1);
  capture.dispose();
  capture.dispose();
  await expect(capture.encodePng()).rejects.toThrow(/^No capture \d+$/);
  expect(host.held).toBe(0);
});

it('brings failures back as rejections with their message, never into the caller', async () => {
  const { imaging } = inThreadWorker();
  let answer: Promise<unknown> | undefined;
  expect(() => (answer = imaging.renderScene({ ...scene(360), width: 0 }, 3))).not.toThrow();
  await expect(answer).rejects.toThrow('Nothing to capture at 0 × 90');
});

it('fails what waits, and every later call, once the worker has stopped', async () => {
  const worker = inThreadWorker();
  const waiting = worker.imaging.renderScene(scene(360), 1);
  worker.stop(new Error('The imaging worker stopped: it could not start'));
  await expect(waiting).rejects.toThrow('it could not start');
  await expect(worker.imaging.preparePicture(encode(bands(4, 4, [RED]), 'png'), null)).rejects.toThrow(
    'it could not start',
  );
});

it('draws a capture asked for while fallback faces are on their way once they are there', async () => {
  const { imaging } = inThreadWorker();
  const hebrew = { ...scene(360), header: 'שלום', footer: 'עולם' };
  const inBoxes = new Pixels(renderScene(hebrew, 1));
  const faces = deferred<FallbackFace[]>();
  void imaging.loadFallbackFonts(faces.promise);
  const capture = imaging.renderScene(hebrew, 1);
  await new Promise((resolve) => setTimeout(resolve, 20));
  faces.resolve(
    await fallbackLoader(diskFontFiles())({
      text: 'שלום עולם',
      families: fallbackFamilies(''),
      lacks: (codePoint) => codePoint > 0x52f,
      loaded: () => false,
    }),
  );
  const drawn = await capturedPixels(await capture);
  // Registered over there, which is here too.
  expect(meanDifference(drawn, new Pixels(renderScene(hebrew, 1)))).toBe(0);
  expect(meanDifference(drawn, inBoxes)).toBeGreaterThan(0.1);
});

it('draws a capture without faces that do not come, once it has waited its limit', async () => {
  jest.useFakeTimers();
  try {
    const { imaging } = inThreadWorker();
    void imaging.loadFallbackFonts(new Promise(() => undefined));
    let drawn = false;
    const capture = imaging.renderScene(scene(360), 1).then((image) => ((drawn = true), image));
    await jest.advanceTimersByTimeAsync(FACES_WAIT_MS - 1);
    expect(drawn).toBe(false);
    await jest.advanceTimersByTimeAsync(10);
    await expect(capture).resolves.toMatchObject({ width: 360, height: 30 });
  } finally {
    jest.useRealTimers();
  }
});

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
  captionFontBytes,
  capturedPixels,
  diskFontFiles,
  encode,
  loadCaptionFontFromDisk,
  meanDifference,
} from '../../../test/meme';
import { deferred } from '../../../test/fakeServices';
import { imagingHost } from './host';
import { type Frame, inThreadWorker, screenCanvas, workerConsole } from '../../../test/imagingWorker';
import { fallbackLoader } from '../../platform/fonts/fallback';
import { FACES_WAIT_MS, imagingClient, restartPause } from './client';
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

describe('a worker that stops', () => {
  const STOPPED = 'The imaging worker stopped: it could not start';

  it('fails what was asked of it and not yet answered; the next request starts a new one, handed the fonts first', async () => {
    const worker = inThreadWorker();
    const { imaging } = worker;
    await imaging.loadCaptionFont(captionFontBytes());
    const told = jest.fn();
    imaging.losses!.subscribe(told);
    const waiting = imaging.renderScene(scene(360), 1);
    worker.stop(new Error(STOPPED));
    await expect(waiting).rejects.toThrow(STOPPED);
    expect([imaging.losses!.count(), told.mock.calls.length]).toEqual([1, 1]);
    expect(worker.workers.map(({ closed }) => closed)).toEqual([true]);

    const capture = await imaging.renderScene(scene(360), 1);
    expect(meanDifference(await capturedPixels(capture), new Pixels(renderScene(scene(360), 1)))).toBe(0);
    expect(worker.workers[1].ops).toEqual(['font', 'render', 'encode']);
  });

  it('refuses what the lost one held, and asks the new one nothing about it', async () => {
    const worker = inThreadWorker();
    const { imaging } = worker;
    const file = encode(bands(30, 20, [RED]), 'png');
    const held = (await imaging.holdPicture(file.slice(), null))!;
    const capture = await imaging.renderScene(scene(360), 1);
    const { canvas } = screenCanvas();
    const screen = imaging.showRegion!(canvas);
    worker.stop(new Error(STOPPED));

    await expect(imaging.renderScene({ ...scene(360), picture: held }, 1)).rejects.toThrow(
      'The picture was lost with the imaging worker',
    );
    await expect(capture.encodePng()).rejects.toThrow('The capture was lost with the imaging worker');
    screen.draw(scene(360), 1);
    screen.dispose();
    held.dispose();
    capture.dispose();
    expect(worker.workers).toHaveLength(1);

    // The region shown anew draws no scene of the lost picture, until it is held again.
    const again = imaging.showRegion!(screenCanvas().canvas);
    again.draw({ ...scene(360), picture: held }, 1);
    await expect(imaging.holdPicture(file.slice(), null)).resolves.not.toBeNull();
    expect(worker.workers[1].ops).toEqual(['screen', 'hold']);
  });

  it('fails what was asked when no worker can be made, and tries again at the next request', async () => {
    let tries = 0;
    const imaging = imagingClient((delivery) => {
      if (++tries === 1) throw new Error('Workers are not allowed here');
      return {
        post: ({ id }) => setTimeout(() => delivery.receive({ id, op: 'hold', held: false })),
        close: () => undefined,
      };
    });
    await expect(imaging.holdPicture(new Uint8Array([1]), null)).rejects.toThrow('not allowed');
    await expect(imaging.holdPicture(new Uint8Array([1]), null)).resolves.toBeNull();
    expect(tries).toBe(2);
  });

  it('starts the next after a pause while workers are lost in a row before answering', async () => {
    jest.useFakeTimers();
    try {
      const worker = inThreadWorker();
      const { imaging } = worker;
      const asked = () => imaging.holdPicture(new Uint8Array([1, 2, 3]), null).catch(() => 'failed');
      void asked();
      worker.stop(new Error(STOPPED));
      // The first loss: the next request starts a worker at once, which is lost too.
      void asked();
      expect(worker.workers).toHaveLength(2);
      worker.stop(new Error(STOPPED));
      const third = asked();
      expect(worker.workers).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(restartPause(2) - 1);
      expect(worker.workers).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(1);
      expect(worker.workers).toHaveLength(3);
      // The queued request goes to it, and its answer ends the pauses.
      await jest.advanceTimersByTimeAsync(10);
      await expect(third).resolves.toBeNull();
      worker.stop(new Error(STOPPED));
      void asked();
      expect(worker.workers).toHaveLength(4);
      expect([1, 2, 3, 4, 5, 6, 7, 8].map(restartPause)).toEqual([
        0, 1000, 2000, 4000, 8000, 16_000, 30_000, 30_000,
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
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

it('waits for faces still on their way past 8 s, and draws the capture with them', async () => {
  // Thai: no test here has asked for its faces yet, and a face is registered once.
  const thai = { ...scene(360), header: 'สวัสดี', footer: '' };
  const inBoxes = new Pixels(renderScene(thai, 1));
  const faces = await fallbackLoader(diskFontFiles())({
    text: 'สวัสดี',
    families: fallbackFamilies(''),
    lacks: (codePoint) => codePoint > 0x52f,
    loaded: () => false,
  });
  jest.useFakeTimers();
  let capture;
  try {
    const { imaging } = inThreadWorker();
    void imaging.loadFallbackFonts(new Promise((resolve) => setTimeout(() => resolve(faces), 8000)));
    const rendering = imaging.renderScene(thai, 1);
    await jest.advanceTimersByTimeAsync(8100);
    capture = await rendering;
  } finally {
    jest.useRealTimers();
  }
  const drawn = await capturedPixels(capture);
  // Registered over there, which is here too: drawn here now, in its letters.
  expect(meanDifference(drawn, new Pixels(renderScene(thai, 1)))).toBe(0);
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

describe('a picture held there', () => {
  const file = encode(bands(300, 200, [RED, GREEN, BLUE]), 'png');
  const here = () => ({ ...scene(360), picture: preparePicture(file, null) });

  it('is drawn by renders until it is dropped, never crossing back as pixels', async () => {
    const { imaging } = inThreadWorker();
    const held = (await imaging.holdPicture(file.slice(), null))!;
    const capture = await imaging.renderScene({ ...scene(360), picture: held }, 3);
    expect(meanDifference(await capturedPixels(capture), new Pixels(renderScene(here(), 3)))).toBe(0);
    held.dispose();
    await expect(imaging.renderScene({ ...scene(360), picture: held }, 3)).rejects.toThrow(
      /^No picture \d+$/,
    );
    await expect(imaging.holdPicture(new Uint8Array([1, 2, 3]), null)).resolves.toBeNull();
  });

  it("is drawn on the page's canvas at the density: the newest scene only, as a capture at that ratio gives it", async () => {
    const { imaging } = inThreadWorker();
    const held = (await imaging.holdPicture(file.slice(), null))!;
    const { canvas, frames } = screenCanvas();
    const screen = imaging.showRegion!(canvas);
    screen.draw({ ...scene(360), picture: held, header: 'older' }, 2);
    screen.draw({ ...scene(360), picture: held }, 2);
    await waitForFrames(frames, 1);
    expect([canvas.width, canvas.height]).toEqual([720, 60]);
    // Straightened there by the worker's own rounding: a level off at most, in the shadows' edges.
    const drawn = (frame: Frame, shown: MemeScene) =>
      largestDifference(framePixels(frame), new Pixels(renderScene(shown, 2)));
    expect(drawn(frames[0], here())).toBeLessThanOrEqual(1);

    // A picture let go before its scene is drawn: the scene without it.
    held.dispose();
    screen.draw({ ...scene(360), picture: held }, 2);
    await waitForFrames(frames, 2);
    expect(drawn(frames[1], { ...here(), picture: null })).toBeLessThanOrEqual(1);
    screen.dispose();
    await waitFor(() => canvas.width === 0 && canvas.height === 0);
  });

  it("draws a screen's scene while a decode is still on its way, and again once new faces are there", async () => {
    const decoding = deferred<void>();
    const host = imagingHost(async (bytes, need) => {
      await decoding.promise;
      return preparePicture(bytes, need);
    }, workerConsole().writeLine);
    const { imaging } = inThreadWorker(undefined, host);
    const holding = imaging.holdPicture(file.slice(), null);
    const { canvas, frames } = screenCanvas();
    // Arabic: no test here has asked for its faces yet, and a face is registered once.
    imaging.showRegion!(canvas).draw({ ...scene(360), picture: null, header: 'مرحبا' }, 1);
    await waitForFrames(frames, 1);
    void imaging.loadFallbackFonts(
      fallbackLoader(diskFontFiles())({
        text: 'مرحبا',
        families: fallbackFamilies(''),
        lacks: (codePoint) => codePoint > 0x52f,
        loaded: () => false,
      }),
    );
    await waitForFrames(frames, 2);
    expect(meanDifference(framePixels(frames[0]), framePixels(frames[1]))).toBeGreaterThan(0.1);
    decoding.resolve();
    await expect(holding).resolves.not.toBeNull();
  });
});

it("writes the capture's line to the console there, and answers its PNG once it is written", async () => {
  const { imaging, lines } = inThreadWorker();
  const capture = await imaging.renderScene(scene(360), 1);
  const written: string[] = [];
  const png = (await capture.encodeAndLog({ line: (text) => void written.push(text) }))!;
  expect(Array.from(png.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  expect(lines).toEqual([bytesLine(png)]);
  // Not here: the line never comes back to the app's side.
  expect(written).toEqual([]);
});

async function waitFor(test: () => boolean): Promise<void> {
  for (let tries = 0; !test(); tries++) {
    if (tries > 200) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const waitForFrames = (frames: Frame[], count: number) => waitFor(() => frames.length >= count);

function largestDifference(a: Pixels, b: Pixels): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error('sizes differ');
  let largest = 0;
  for (let i = 0; i < a.data.length; i++) largest = Math.max(largest, Math.abs(a.data[i] - b.data[i]));
  return largest;
}

/** A frame as Pixels, to compare with an image's. */
function framePixels({ width, height, data }: Frame): Pixels {
  return Object.assign(Object.create(Pixels.prototype), {
    width,
    height,
    data: new Uint8Array(data),
  }) as Pixels;
}

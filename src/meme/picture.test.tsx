import { Skia, type SkImage } from '@shopify/react-native-skia';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { renderScene } from './capture';
import { usePicture } from './fileImage';
import { isTruncated, pictureNeed, preparePicture } from './picture';
import type { HeldPicture, Imaging } from './render/types';
import type { ScreenMetrics } from '../platform/types';
import { ServicesProvider, type Services } from '../services';
import {
  BLUE,
  GREEN,
  Pixels,
  RED,
  WHITE,
  BLACK,
  bands,
  capturedPixels,
  encode,
  fill,
  makeImage,
  near,
} from '../../test/meme';

import { bombPng } from '../../test/bomb';
import { withOrientation } from '../../test/exif';
import { inlineImaging } from '../../test/fakeServices';
import { inThreadWorker } from '../../test/imagingWorker';

const NEED = { height: 900, maxWidth: 1235 };

describe('preparePicture', () => {
  const jpeg = encode(bands(64, 48, [RED, BLUE]), 'jpeg', 90);
  const png = encode(bands(64, 48, [RED, BLUE]), 'png');

  it.each([
    ['empty bytes', new Uint8Array(0)],
    ['a truncated JPEG', jpeg.subarray(0, Math.floor(jpeg.length / 2))],
    ['a JPEG cut just before its end', jpeg.subarray(0, jpeg.length - 2)],
    ['a truncated PNG', png.subarray(0, png.length - 20)],
    ['random bytes', Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 251)],
    ['text', new TextEncoder().encode('not a picture at all')],
  ])('answers null for %s', (_, bytes) => {
    expect(preparePicture(bytes, NEED)).toBeNull();
  });

  it('refuses a decompression bomb before decoding anything', () => {
    const decode = jest.spyOn(Skia.Image, 'MakeImageFromEncoded');
    // 190 KB on disk, 40000 × 40000 declared: 6.4 GB decoded.
    expect(preparePicture(Uint8Array.from(bombPng(40000, 40000)), NEED)).toBeNull();
    expect(decode).not.toHaveBeenCalled();
    decode.mockRestore();
  });

  /** A black WBMP: a header of its type, its sides (each under 128: one byte), then 1-bit rows. */
  const wbmp = (width: number, height: number) => {
    const bytes = new Uint8Array(4 + height * Math.ceil(width / 8));
    bytes.set([0, 0, width, height]);
    return bytes;
  };

  it.each([
    // A PNG declares its size in the header read before anything is decoded.
    ['a PNG', png, 64 * 48],
    // A WBMP's header is not read here: Skia's codec tells its size before it decodes a pixel.
    ['a WBMP', wbmp(100, 60), 100 * 60],
  ])('refuses %s one pixel over the budget of whole decodes, and takes it within', (_, bytes, pixels) => {
    expect(preparePicture(bytes, NEED, pixels - 1)).toBeNull();
    expect(preparePicture(bytes, NEED, pixels)?.height()).toBeGreaterThan(0);
  });

  it('takes complete JPEGs and PNGs, data after the end of a JPEG included', () => {
    expect(isTruncated(jpeg)).toBe(false);
    expect(isTruncated(png)).toBe(false);
    const motionPhoto = Uint8Array.from([...jpeg, ...Array.from({ length: 500 }, (_, i) => i % 256)]);
    expect(preparePicture(motionPhoto, NEED)?.width()).toBe(64);
  });

  it('never scales up: a 1 × 1 stays 1 × 1', () => {
    const dot = preparePicture(encode(bands(1, 1, [GREEN]), 'png'), NEED)!;
    expect([dot.width(), dot.height()]).toEqual([1, 1]);
    expect(new Pixels(dot).at(0, 0)).toEqual([0, 255, 0, 255]);
  });

  it('scales a 4000 × 400 panorama to the height needed and cuts it symmetrically', () => {
    // Five bands; only the middle one, a white stripe between two black ones, survives the cut.
    const panorama = makeImage(4000, 400, (canvas) => {
      fill(canvas, RED, 0, 0, 4000, 400);
      fill(canvas, BLACK, 1600, 0, 800, 400);
      fill(canvas, WHITE, 1960, 0, 80, 400);
    });
    const prepared = preparePicture(encode(panorama, 'png'), { height: 300, maxWidth: 500 })!;
    expect([prepared.width(), prepared.height()]).toEqual([500, 300]);
    const pixels = new Pixels(prepared);
    // The white stripe is 60 px wide at 300 high, centred: 220 to 280.
    const white = pixels.bounds((x, y) => near(pixels.at(x, y), [255, 255, 255, 255], 10), [150, 151])!;
    expect(Math.abs(white.left - (499 - white.right))).toBeLessThanOrEqual(1);
    expect(white.right - white.left + 1).toBeGreaterThanOrEqual(59);
    expect(white.right - white.left + 1).toBeLessThanOrEqual(61);
    // Drawn in a region, the cut picture gives what the whole one gives.
    const scene = { width: 411.5, height: 300, header: '', footer: '' };
    const fromCut = new Pixels(renderScene({ ...scene, picture: prepared }, 1));
    const fromWhole = new Pixels(renderScene({ ...scene, picture: panorama }, 1));
    const cutWhite = fromCut.bounds((x, y) => fromCut.isWhite(x, y), [150, 151])!;
    const wholeWhite = fromWhole.bounds((x, y) => fromWhole.isWhite(x, y), [150, 151])!;
    expect(Math.abs(cutWhite.left - wholeWhite.left)).toBeLessThanOrEqual(1);
    expect(Math.abs(cutWhite.right - wholeWhite.right)).toBeLessThanOrEqual(1);
  });

  it('brings a large picture down to a bounded size with its colours in place', () => {
    const large = makeImage(2400, 1800, (canvas) => {
      fill(canvas, RED, 0, 0, 1200, 1800);
      fill(canvas, BLUE, 1200, 0, 1200, 1800);
    });
    const prepared = preparePicture(encode(large, 'jpeg', 80), { height: 300, maxWidth: 500 })!;
    expect([prepared.width(), prepared.height()]).toEqual([400, 300]);
    const pixels = new Pixels(prepared);
    expect(near(pixels.at(10, 150), [255, 0, 0, 255], 12)).toBe(true);
    expect(near(pixels.at(390, 150), [0, 0, 255, 255], 12)).toBe(true);
  });

  it('averages fine detail away instead of aliasing it', () => {
    // One-pixel black and white columns, brought down 4 ×: an even grey.
    const stripes = makeImage(1600, 1200, (canvas) => {
      fill(canvas, BLACK, 0, 0, 1600, 1200);
      for (let x = 0; x < 1600; x += 2) fill(canvas, WHITE, x, 0, 1, 1200);
    });
    const prepared = preparePicture(encode(stripes, 'png'), { height: 300, maxWidth: 1000 })!;
    expect([prepared.width(), prepared.height()]).toEqual([400, 300]);
    const pixels = new Pixels(prepared);
    for (const x of [0, 101, 202, 399]) {
      const [r] = pixels.at(x, 150);
      expect(Math.abs(r - 128)).toBeLessThanOrEqual(3);
    }
  });

  it('applies the EXIF orientation once', () => {
    // Landscape, red left and blue right, tagged "rotate 90° clockwise" (6): upright it
    // is portrait, red on top.
    const tagged = withOrientation(encode(bands(80, 40, [RED, BLUE]), 'jpeg', 95), 6);
    const prepared = preparePicture(tagged, NEED)!;
    expect([prepared.width(), prepared.height()]).toEqual([40, 80]);
    const pixels = new Pixels(prepared);
    expect(near(pixels.at(20, 5), [255, 0, 0, 255], 40)).toBe(true);
    expect(near(pixels.at(20, 75), [0, 0, 255, 255], 40)).toBe(true);
    // Drawn as it is: 150 × 300 in the middle of the region.
    const drawn = new Pixels(
      renderScene({ width: 360, height: 300, picture: prepared, header: '', footer: '' }, 1),
    );
    expect(drawn.alpha(104, 150)).toBe(0);
    expect(drawn.alpha(106, 150)).toBe(255);
    expect(near(drawn.at(180, 20), [255, 0, 0, 255], 40)).toBe(true);
  });
});

describe('pictureNeed', () => {
  it.each([
    [
      { longestSide: 800, pixelRatio: 2 },
      { height: 900, maxWidth: 2402 },
    ],
    [
      { longestSide: 915, pixelRatio: 3.5 },
      { height: 1050, maxWidth: 3205 },
    ],
    [
      { longestSide: 411.5, pixelRatio: 2.625 },
      { height: 900, maxWidth: 1237 },
    ],
  ])('for %j is %j', (metrics, need) => {
    expect(pictureNeed(metrics)).toEqual(need);
  });
});

describe('usePicture', () => {
  const METRICS = { longestSide: 800, pixelRatio: 2 };
  const pictureBytes = encode(bands(40, 30, [GREEN]), 'png');

  function setup(
    readBytes: (path: string) => Promise<Uint8Array>,
    imaging: Imaging = inlineImaging(),
    metrics: () => ScreenMetrics = () => METRICS,
  ) {
    const services = {
      files: { readBytes, writeBytes: jest.fn(), createFolder: jest.fn() },
      screen: { useLogicalWidth: () => 360, metrics, useMetrics: metrics },
      imaging,
    } as unknown as Services;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ServicesProvider services={services}>{children}</ServicesProvider>
    );
    return (path: string | null) => {
      const hook = renderHook(({ p }: { p: string | null }) => usePicture(p), {
        wrapper,
        initialProps: { p: path },
      });
      // The phones' imaging holds a picture as the Skia image itself.
      const picture = () => hook.result.current.picture as SkImage | null;
      return { ...hook, picture, coming: () => hook.result.current.coming };
    };
  }

  it('answers null while loading, then the prepared picture', async () => {
    let resolve: ((bytes: Uint8Array) => void) | null = null;
    const hook = setup(() => new Promise((r) => (resolve = r)))('/pick.png');
    await waitFor(() => expect(resolve).not.toBeNull());
    expect(hook.picture()).toBeNull();
    expect(hook.coming()).toBe(true);
    await act(async () => resolve!(pictureBytes));
    expect(hook.picture()?.width()).toBe(40);
    expect(hook.coming()).toBe(false);
  });

  it('answers null for no path, an unreadable file and undecodable bytes, and none is coming', async () => {
    const render = setup(async (path) => {
      if (path === '/missing.png') throw new Error('ENOENT');
      return new Uint8Array([1, 2, 3]);
    });
    expect(render(null).picture()).toBeNull();
    expect(render(null).coming()).toBe(false);
    for (const path of ['/missing.png', '/garbage.png']) {
      const hook = render(path);
      await act(async () => {});
      expect(hook.picture()).toBeNull();
      expect(hook.coming()).toBe(false);
    }
  });

  it('drops the answer for a path that is no longer asked for', async () => {
    const pending = new Map<string, (bytes: Uint8Array) => void>();
    const hook = setup((path) => new Promise((r) => pending.set(path, r)))('/first.png');
    hook.rerender({ p: '/second.png' });
    await waitFor(() => expect(pending.size).toBe(2));
    const second = encode(bands(20, 30, [BLUE]), 'png');
    await act(async () => pending.get('/second.png')!(second));
    await act(async () => pending.get('/first.png')!(pictureBytes));
    expect(hook.picture()?.width()).toBe(20);
    expect(new Pixels(hook.picture()!).at(5, 5)).toEqual([0, 0, 255, 255]);
  });

  describe('held in a worker that is lost', () => {
    const LOST = new Error('The imaging worker stopped: it could not start');
    const drawn = async (imaging: Imaging, picture: HeldPicture | null) =>
      (
        await capturedPixels(
          await imaging.renderScene({ width: 40, height: 30, picture, header: '', footer: '' }, 1),
        )
      ).at(20, 15);

    it('is held again from its file, and is coming meanwhile', async () => {
      const worker = inThreadWorker();
      const readBytes = jest.fn(async () => pictureBytes.slice());
      const hook = setup(readBytes, worker.imaging)('/pick.png');
      await waitFor(() => expect(hook.picture()).not.toBeNull());
      const lost = hook.result.current.picture;

      act(() => worker.stop(LOST));
      expect([hook.picture(), hook.coming()]).toEqual([null, true]);
      await expect(drawn(worker.imaging, lost)).rejects.toThrow(
        'The picture was lost with the imaging worker',
      );
      await waitFor(() => expect(hook.picture()).not.toBeNull());
      expect(hook.coming()).toBe(false);
      expect(readBytes).toHaveBeenCalledTimes(2);
      expect(await drawn(worker.imaging, hook.result.current.picture)).toEqual([0, 255, 0, 255]);
    });

    it('is held again when it was on its way then, and a capture waiting for it fails', async () => {
      const worker = inThreadWorker();
      let holds = 0;
      const imaging: Imaging = {
        ...worker.imaging,
        holdPicture(bytes, need) {
          const holding = worker.imaging.holdPicture(bytes, need);
          if (holds++ === 0) worker.stop(LOST);
          return holding;
        },
      };
      // The first read answers when the test says, so that the worker is lost inside act.
      let firstRead: (() => void) | null = null;
      const reads: Promise<Uint8Array>[] = [];
      const readBytes = () => {
        const read =
          reads.length === 0
            ? new Promise<Uint8Array>((resolve) => (firstRead = () => resolve(pictureBytes.slice())))
            : Promise.resolve(pictureBytes.slice());
        reads.push(read);
        return read;
      };
      const hook = setup(readBytes, imaging)('/pick.png');
      await waitFor(() => expect(firstRead).not.toBeNull());
      const waiting = expect(hook.result.current.comingPicture()).rejects.toBe(LOST);
      await act(async () => firstRead!());
      await waiting;
      await waitFor(() => expect(hook.picture()).not.toBeNull());
      expect(hook.coming()).toBe(false);
      expect([holds, reads.length]).toEqual([2, 2]);
      expect(await drawn(worker.imaging, hook.result.current.picture)).toEqual([0, 255, 0, 255]);
    });
  });

  describe('on its way while workers are lost one after another', () => {
    const LOST = new Error('The imaging worker stopped: it did not start within 20 s');
    /** Imaging whose first `losses` workers are each lost as the picture is asked of them. */
    function losing(losses: number, started: boolean) {
      const worker = inThreadWorker();
      let holds = 0;
      worker.onAsked((op, number) => {
        if (op !== 'hold') return;
        holds++;
        if (number < losses) act(() => void worker.stop(LOST, started));
      });
      return { imaging: worker.imaging, holds: () => holds };
    }

    // Three in a row wait 1 s and 2 s before the next worker starts.
    it('lost while they still start (a slow download): held again every time, until one holds it', async () => {
      const { imaging, holds } = losing(3, false);
      const hook = setup(async () => pictureBytes.slice(), imaging)('/pick.png');
      await waitFor(() => expect(hook.picture()).not.toBeNull(), { timeout: 10_000 });
      expect([holds(), hook.coming()]).toEqual([4, false]);
    }, 15_000);

    it('lost once started, each as it was asked the picture: given up, and a capture fails rather than draw the captions alone', async () => {
      const { imaging, holds } = losing(3, true);
      const hook = setup(async () => pictureBytes.slice(), imaging)('/pick.png');
      await waitFor(() => expect(hook.coming()).toBe(false), { timeout: 10_000 });
      expect([holds(), hook.picture()]).toEqual([3, null]);
      await expect(hook.result.current.comingPicture()).rejects.toBe(LOST);
    }, 15_000);
  });

  it('is prepared again once the screen needs a larger picture, and is coming meanwhile', async () => {
    let metrics = METRICS;
    const imaging = inlineImaging();
    const hold = jest.spyOn(imaging, 'holdPicture');
    const hook = setup(
      async () => pictureBytes.slice(),
      imaging,
      () => metrics,
    )('/pick.png');
    await waitFor(() => expect(hook.picture()).not.toBeNull());

    // Rotated to a longer side: a wider region.
    metrics = { longestSide: 1000, pixelRatio: 2 };
    hook.rerender({ p: '/pick.png' });
    expect(hook.coming()).toBe(true);
    await waitFor(() => expect(hook.picture()).not.toBeNull());
    // Back to the first: the larger picture serves.
    metrics = METRICS;
    hook.rerender({ p: '/pick.png' });
    expect(hook.coming()).toBe(false);
    expect(hold.mock.calls.map(([, need]) => need)).toEqual([
      pictureNeed(METRICS),
      pictureNeed({ longestSide: 1000, pixelRatio: 2 }),
    ]);
  });
});

import { Skia } from '@shopify/react-native-skia';

import { bytesLine } from './bytesLine';
import {
  CaptureKey,
  encodeCapture,
  encodePng,
  findCaptureRegion,
  regionHandle,
  registerCaptureRegion,
  renderScene,
} from './capture';
import type { MemeScene } from './draw';
import {
  BLUE,
  Pixels,
  RED,
  bands,
  capturedPixels,
  fill,
  loadCaptionFontFromDisk,
  makeImage,
  meanDifference,
  near,
} from '../../test/meme';
import { inlineImaging } from '../../test/fakeServices';

beforeAll(loadCaptionFontFromDisk);

const imaging = inlineImaging();

function scene(width: number): MemeScene {
  return {
    width,
    height: 300,
    picture: bands(200, 300, [RED, BLUE]),
    header: 'top text',
    footer: 'bottom text',
  };
}

/** Averages each ratio × ratio block: the 3x image brought back to 1x. */
function boxDown(pixels: Pixels, ratio: number, width: number, height: number): Pixels {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let dy = 0; dy < ratio; dy++)
          for (let dx = 0; dx < ratio; dx++)
            sum += pixels.data[((y * ratio + dy) * pixels.width + x * ratio + dx) * 4 + c];
        data[(y * width + x) * 4 + c] = Math.round(sum / (ratio * ratio));
      }
    }
  }
  return Object.assign(Object.create(Pixels.prototype), { width, height, data }) as Pixels;
}

describe('the offscreen capture', () => {
  it.each([
    [360, 1080],
    [411.5, 1235],
  ])('renders a %p wide region at 3x as %p × 900', async (width, pixelWidth) => {
    const capture = await regionHandle(() => scene(width), imaging).toImage(3);
    expect([capture.width, capture.height]).toEqual([pixelWidth, 900]);
    const image = renderScene(scene(width), 3);
    expect([image.width(), image.height()]).toEqual([pixelWidth, 900]);
    // The 200 × 300 picture is 600 px wide in the middle; the rest is transparent.
    const pixels = new Pixels(image);
    const strip = Math.round((pixelWidth - 600) / 2);
    expect(pixels.alpha(strip - 2, 450)).toBe(0);
    expect(pixels.alpha(pixelWidth - strip + 2, 450)).toBe(0);
    expect(near(pixels.at(strip + 10, 450), [255, 0, 0, 255])).toBe(true);
    expect(near(pixels.at(pixelWidth - strip - 10, 450), [0, 0, 255, 255])).toBe(true);
  });

  it('copies a picture prepared 900 high pixel for pixel, on whole pixels', async () => {
    // Fine detail that any resampling would blur: one-pixel columns of red and blue.
    const picture = makeImage(1200, 900, (canvas) => {
      fill(canvas, RED, 0, 0, 1200, 900);
      for (let x = 1; x < 1200; x += 2) fill(canvas, BLUE, x, 0, 1, 900);
    });
    const image = renderScene({ ...scene(411.5), picture, header: '', footer: '' }, 3);
    const pixels = new Pixels(image);
    const source = new Pixels(picture);
    // Centred at 17.25 device pixels, drawn from 17: half a pixel at most off centre.
    expect(pixels.alpha(16, 450)).toBe(0);
    expect(pixels.alpha(1217, 450)).toBe(0);
    for (const x of [0, 1, 2, 599, 600, 1199]) expect(pixels.at(17 + x, 450)).toEqual(source.at(x, 450));
  });

  it('matches the 1x drawing scaled up', async () => {
    const at1 = new Pixels(renderScene(scene(360), 1));
    const at3 = new Pixels(renderScene(scene(360), 3));
    expect(meanDifference(boxDown(at3, 3, 360, 300), at1)).toBeLessThan(2);
  });

  it('renders inside the caller and draws the scene as it is at that moment', async () => {
    let header = 'first';
    const getScene = jest.fn(() => ({ ...scene(360), header }));
    const handle = regionHandle(getScene, imaging);
    const answer = handle.toImage(1);
    expect(getScene).toHaveBeenCalledTimes(1);
    header = 'second';
    const first = await capturedPixels(await answer);
    const second = await capturedPixels(await handle.toImage(1));
    expect(meanDifference(first, second)).toBeGreaterThan(0);
  });

  it('fails through the answer, not the caller', async () => {
    const handle = regionHandle(() => {
      throw new Error('no scene');
    }, imaging);
    let answer: Promise<unknown> | undefined;
    expect(() => (answer = handle.toImage(3))).not.toThrow();
    await expect(answer).rejects.toThrow('no scene');
  });
});

describe('capture regions', () => {
  it('are found by their key until unregistered', () => {
    const key = new CaptureKey();
    const other = new CaptureKey();
    const handle = regionHandle(() => scene(360), imaging);
    const unregister = registerCaptureRegion(key, handle);
    expect(findCaptureRegion(key)).toBe(handle);
    expect(findCaptureRegion(other)).toBeNull();
    unregister();
    expect(findCaptureRegion(key)).toBeNull();
  });

  it('keep a newer region when an older one under the same key goes', () => {
    const key = new CaptureKey();
    const older = regionHandle(() => scene(360), imaging);
    const newer = regionHandle(() => scene(360), imaging);
    const unregisterOlder = registerCaptureRegion(key, older);
    registerCaptureRegion(key, newer);
    unregisterOlder();
    expect(findCaptureRegion(key)).toBe(newer);
  });
});

describe('encodePng', () => {
  it('answers PNG bytes that keep the size and the transparency', async () => {
    const image = renderScene(scene(360), 3);
    const bytes = encodePng(image)!;
    expect(Array.from(bytes.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    const decoded = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes))!;
    expect([decoded.width(), decoded.height()]).toEqual([1080, 900]);
    const pixels = new Pixels(decoded);
    expect(pixels.alpha(0, 450)).toBe(0);
    expect(meanDifference(pixels, new Pixels(image))).toBe(0);
  });

  it('answers null for an image that cannot be encoded', async () => {
    expect(encodePng(Skia.Image.MakeNull())).toBeNull();
    expect(encodeCapture(Skia.Image.MakeNull())).toBeNull();
  });

  it("makes the capture's console line from the same bytes", () => {
    const { bytes, line } = encodeCapture(renderScene(scene(360), 1))!;
    expect(bytes).toEqual(encodePng(renderScene(scene(360), 1)));
    expect(line).toBe(bytesLine(bytes));
  });
});

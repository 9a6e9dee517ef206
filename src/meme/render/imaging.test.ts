// The phones' imaging adapter against a stand-in worker runtime that runs each worklet from
// its own code with a copied closure (test/worklets.ts): what passes here uses no module
// state, calls no plain function and sends nothing a runtime cannot copy.
import { bytesLine } from '../bytesLine';
import { renderScene } from '../capture';
import type { MemeScene } from '../draw';
import {
  BLUE,
  Pixels,
  RED,
  bands,
  capturedPixels,
  encode,
  loadCaptionFontFromDisk,
  meanDifference,
  near,
} from '../../../test/meme';
import { withOrientation } from '../../../test/exif';
import { runOnRuntimeAsync, runtimes } from '../../../test/worklets';
import { imaging } from './imaging';

jest.mock('react-native-worklets', () => jest.requireActual('../../../test/worklets'));

beforeAll(loadCaptionFontFromDisk);

const NEED = { height: 900, maxWidth: 1235 };

function scene(width: number): MemeScene {
  return { width, height: 300, picture: bands(200, 300, [RED, BLUE]), header: 'top text', footer: 'bottom' };
}

describe('the background runtime', () => {
  it('is made once, on first use, and every job runs there, after the call has returned', async () => {
    expect(runtimes).toHaveLength(0);
    const answer = imaging.preparePicture(encode(bands(64, 48, [RED]), 'png'), NEED);
    const prepare = answer.then((picture) => picture?.width());
    expect(runtimes).toEqual([expect.objectContaining({ name: 'quiplark-imaging', jobs: 0 })]);
    await expect(prepare).resolves.toBe(64);
    await imaging.renderScene(scene(360), 1);
    expect(runtimes).toHaveLength(1);
    expect(runtimes[0].jobs).toBe(2);
  });
});

describe('preparePicture', () => {
  it('decodes there with the EXIF orientation applied once and brings the picture to the need', async () => {
    // Landscape, red left and blue right, tagged "rotate 90° clockwise": upright, red on top.
    const tagged = withOrientation(encode(bands(80, 40, [RED, BLUE]), 'jpeg', 95), 6);
    const upright = new Pixels((await imaging.preparePicture(tagged, NEED))!);
    expect([upright.width, upright.height]).toEqual([40, 80]);
    expect(near(upright.at(20, 5), [255, 0, 0, 255], 40)).toBe(true);

    const wide = await imaging.preparePicture(encode(bands(2400, 400, [RED, BLUE]), 'png'), {
      height: 300,
      maxWidth: 500,
    });
    expect([wide?.width(), wide?.height()]).toEqual([500, 300]);
    const full = await imaging.preparePicture(encode(bands(300, 200, [BLUE]), 'png'), null);
    expect([full?.width(), full?.height()]).toEqual([300, 200]);
  });

  it.each([
    ['empty bytes', new Uint8Array(0)],
    ['a truncated PNG', encode(bands(64, 48, [RED]), 'png').subarray(0, 100)],
    ['text', new TextEncoder().encode('not a picture')],
  ])('answers null for %s', async (_, bytes) => {
    await expect(imaging.preparePicture(bytes, NEED)).resolves.toBeNull();
  });
});

describe('renderScene', () => {
  it.each([
    [360, 1080],
    [411.5, 1235],
  ])('gives at %p wide the pixels the same drawing gives in place', async (width, pixelWidth) => {
    const capture = await imaging.renderScene(scene(width), 3);
    expect([capture.width, capture.height]).toEqual([pixelWidth, 900]);
    const shown = await capturedPixels(capture);
    expect(meanDifference(shown, new Pixels(renderScene(scene(width), 3)))).toBe(0);
    capture.dispose();
  });

  it('encodes there, and the line is the bytes in decimal', async () => {
    const capture = await imaging.renderScene(scene(360), 1);
    const png = (await capture.encodePng())!;
    expect(Array.from(png.bytes.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(png.line).toBe(bytesLine(png.bytes));
  });

  it('reads the scene at once: a change after the call is not drawn', async () => {
    const changing = scene(360);
    const answer = imaging.renderScene(changing, 1);
    changing.header = 'changed';
    const drawn = await capturedPixels(await answer);
    expect(meanDifference(drawn, new Pixels(renderScene(scene(360), 1)))).toBe(0);
  });

  it('fails through its answer, whether at the call or on the runtime', async () => {
    let answer: Promise<unknown> | undefined;
    expect(() => (answer = imaging.renderScene({ ...scene(360), width: 0 }, 3))).not.toThrow();
    await expect(answer).rejects.toThrow('Nothing to capture at 0 × 900');
    // Wider than any surface may be: the runtime's failure comes back as the rejection.
    await expect(imaging.renderScene({ ...scene(360), width: 2e8 }, 3)).rejects.toBeInstanceOf(Error);
  });
});

describe('the stand-in runtime', () => {
  // What it must refuse, as a runtime does, for the tests above to mean anything.
  let state = 0;
  const uses = (n: number) => n + 1;
  function readsState() {
    'worklet';
    return state;
  }
  function callsPlain() {
    'worklet';
    return uses(1);
  }
  const identity = (value: unknown) => {
    'worklet';
    return value;
  };

  it('keeps what a worklet captured when it was defined, and refuses plain functions and classes', async () => {
    state = 5;
    const runtime = runtimes[0];
    await expect(runOnRuntimeAsync(runtime, readsState)).resolves.toBe(0);
    await expect(runOnRuntimeAsync(runtime, callsPlain)).rejects.toThrow(/non-worklet function `uses`/);
    // A function of this file passed by name is made a worklet by the plugin; one from elsewhere is not.
    expect(() => runOnRuntimeAsync(runtime, Math.max)).toThrow(/not a worklet/);
    await expect(runOnRuntimeAsync(runtime, identity, new Map())).resolves.toEqual(new Map());
    // A value that cannot be copied rejects, as the library's own does, rather than throwing.
    await expect(runOnRuntimeAsync(runtime, identity, new (class Scene {})())).rejects.toThrow(
      /type `Scene`/,
    );
  });
});

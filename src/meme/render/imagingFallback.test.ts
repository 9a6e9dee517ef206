// The phones' imaging adapter when its background runtime fails (test/worklets.ts stands in
// for the runtime): the same worklets then run on this thread.
import type { MemeScene } from '../draw';
import { BLUE, RED, bands, capturedPixels, encode, loadCaptionFontFromDisk } from '../../../test/meme';
import type * as StandIn from '../../../test/worklets';
import type { Imaging } from './types';

jest.mock('react-native-worklets', () => jest.requireActual('../../../test/worklets'));

beforeAll(loadCaptionFontFromDisk);

const NEED = { height: 900, maxWidth: 1235 };
const scene: MemeScene = {
  width: 120,
  height: 300,
  picture: bands(80, 40, [RED, BLUE]),
  header: 'top',
  footer: '',
};

/** A fresh adapter, with the stand-in runtime it uses and the error facility it logs through. */
function fresh() {
  let loaded!: { imaging: Imaging; worklets: typeof StandIn; report: jest.SpyInstance };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const worklets: typeof StandIn = require('react-native-worklets');
    const report = jest
      .spyOn(require('../../platform/errors').uncaughtErrors, 'report')
      .mockImplementation(() => {});
    loaded = { imaging: require('./imaging').imaging, worklets, report };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded;
}

/** Every operation of the adapter, each answering what it answers on a working runtime. */
async function everyOperationWorks(imaging: Imaging) {
  const picture = await imaging.preparePicture(encode(bands(64, 48, [RED]), 'png'), NEED);
  expect([picture?.width(), picture?.height()]).toEqual([64, 48]);
  await expect(imaging.preparePicture(new TextEncoder().encode('not a picture'), NEED)).resolves.toBeNull();
  const capture = await imaging.renderScene(scene, 1);
  expect([capture.width, capture.height]).toEqual([120, 300]);
  expect((await capturedPixels(capture)).width).toBe(120);
  const png = await capture.encodePng();
  expect(Array.from(png!.bytes.subarray(0, 4))).toEqual([137, 80, 78, 71]);
}

describe.each([
  ['the runtime cannot be made', 'create', 0],
  ['the runtime takes no job', 'schedule', 1],
] as const)('when %s', (_, fault, made) => {
  it('runs every job on this thread, tries the runtime once and logs its failure once', async () => {
    const { imaging, worklets, report } = fresh();
    const failure = new Error(`[Worklets] ${fault} failed`);
    worklets.faults[fault] = failure;
    const create = jest.spyOn(worklets, 'createWorkletRuntime');
    const schedule = jest.spyOn(worklets, 'runOnRuntimeAsync');

    await everyOperationWorks(imaging);
    // Mended since: the failure is remembered, the runtime is never tried again.
    worklets.faults[fault] = null;
    await everyOperationWorks(imaging);

    expect(create).toHaveBeenCalledTimes(1);
    expect(schedule).toHaveBeenCalledTimes(made);
    expect(worklets.runtimes).toHaveLength(made);
    expect(worklets.runtimes.reduce((jobs, runtime) => jobs + runtime.jobs, 0)).toBe(0);
    expect(report.mock.calls).toEqual([[failure]]);
  });
});

it("a job's own failure on the runtime is no failure of the runtime: the next job runs there, nothing logged", async () => {
  const { imaging, worklets, report } = fresh();
  // Wider than any surface may be: the rasterizing job fails on the runtime.
  await expect(imaging.renderScene({ ...scene, width: 2e8 }, 3)).rejects.toBeInstanceOf(Error);
  await imaging.preparePicture(encode(bands(8, 8, [RED]), 'png'), NEED);
  expect(worklets.runtimes).toHaveLength(1);
  expect(worklets.runtimes[0].jobs).toBe(2);
  expect(report).not.toHaveBeenCalled();
});

// The phones' imaging adapter when its background runtime fails (test/worklets.ts stands in
// for the runtime, rejecting where the library's runOnRuntimeAsync rejects): the same
// worklets then run on this thread.
import type { MemeScene } from '../draw';
import { BLUE, RED, bands, capturedPixels, encode, loadCaptionFontFromDisk } from '../../../test/meme';
import type * as StandIn from '../../../test/worklets';
import type { JOB_LIMIT_MS as Limit } from './imaging';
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
  let loaded!: { imaging: Imaging; worklets: typeof StandIn; report: jest.SpyInstance; limit: typeof Limit };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const worklets: typeof StandIn = require('react-native-worklets');
    const report = jest
      .spyOn(require('../../platform/errors').uncaughtErrors, 'report')
      .mockImplementation(() => {});
    const adapter = require('./imaging');
    loaded = { imaging: adapter.imaging, worklets, report, limit: adapter.JOB_LIMIT_MS };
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
  // As the library's own: a copy of the values or a schedule that fails rejects the job.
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

describe('a job that fails on the runtime', () => {
  // Wider than any surface may be: the rasterizing job fails wherever it runs.
  const tooWide = { ...scene, width: 2e8 };

  it("after a job came back, is that job's own failure: its answer, the runtime kept, nothing logged", async () => {
    const { imaging, worklets, report } = fresh();
    await imaging.preparePicture(encode(bands(8, 8, [RED]), 'png'), NEED);
    await expect(imaging.renderScene(tooWide, 3)).rejects.toBeInstanceOf(Error);
    await imaging.preparePicture(encode(bands(8, 8, [RED]), 'png'), NEED);
    expect(worklets.runtimes).toHaveLength(1);
    expect(worklets.runtimes[0].jobs).toBe(3);
    expect(report).not.toHaveBeenCalled();
  });

  it('as the first job, fails the runtime: it is run here (and fails here too), and so is every later job', async () => {
    const { imaging, worklets, report } = fresh();
    await expect(imaging.renderScene(tooWide, 3)).rejects.toBeInstanceOf(Error);
    expect(report).toHaveBeenCalledTimes(1);
    await everyOperationWorks(imaging);
    expect(worklets.runtimes[0].jobs).toBe(1);
    expect(report).toHaveBeenCalledTimes(1);
  });
});

describe('a job past the time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['as the first job', false],
    ['after jobs came back', true],
  ])(
    '%s: it and the jobs waiting with it are run here, then every later one; logged once',
    async (_, warm) => {
      const { imaging, worklets, report, limit } = fresh();
      const png = encode(bands(64, 48, [RED]), 'png');
      if (warm) {
        const warming = imaging.preparePicture(png, NEED);
        await jest.advanceTimersByTimeAsync(0);
        await warming;
      }
      // A worker that never answers: the pick and the Save would wait for ever.
      worklets.faults.hang = true;
      const pick = imaging.preparePicture(png, NEED);
      const capture = imaging.renderScene(scene, 1);
      let answered = false;
      void pick.then(() => (answered = true));

      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(answered).toBe(false);
      expect(report).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect((await pick)?.width()).toBe(64);
      expect((await capture).width).toBe(120);
      expect(report.mock.calls).toEqual([[new Error('The imaging runtime answered no job within 60 s')]]);

      worklets.faults.hang = false;
      const jobs = worklets.runtimes[0].jobs;
      await everyOperationWorks(imaging);
      expect(worklets.runtimes[0].jobs).toBe(jobs);
      expect(report).toHaveBeenCalledTimes(1);
    },
  );

  it('a job that comes back within it keeps the runtime', async () => {
    const { imaging, worklets, report } = fresh();
    const pick = imaging.preparePicture(encode(bands(8, 8, [RED]), 'png'), NEED);
    await jest.advanceTimersByTimeAsync(0);
    await pick;
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(report).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    const next = imaging.preparePicture(encode(bands(8, 8, [RED]), 'png'), NEED);
    await jest.advanceTimersByTimeAsync(0);
    await next;
    expect(worklets.runtimes[0].jobs).toBe(2);
  });
});

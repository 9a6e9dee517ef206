// The phones' imaging adapter on react-native-worklets' own runOnRuntimeAsync
// (src/runtimes.native.ts), with only the native side stood in: the native module that makes
// runtimes and schedules jobs, and the serializer that copies values across. Jobs run on
// this thread here; what is proven is how the library reports what goes wrong.
import { Skia, type SkImage } from '@shopify/react-native-skia';

import { bombPng } from '../../../test/bomb';
import { BLUE, RED, bands, encode, loadCaptionFontFromDisk } from '../../../test/meme';
import type { JOB_LIMIT_MS as Limit } from './imaging';
import type { Imaging } from './types';

interface NativeRuntime {
  name: string;
  jobs: number;
}

/**
 * What a test makes go wrong on the native side; `hang`: no job ever runs; `stall`: each job
 * waits in `stalled` until the test runs it, as a runtime busy for minutes would.
 */
const mockNative = {
  runtimes: [] as NativeRuntime[],
  scheduleFails: null as Error | null,
  /** Values of this constructor cannot be copied by the serializer. */
  uncopyable: null as (new () => object) | null,
  hang: false,
  stall: false,
  stalled: [] as (() => void)[],
};

function mockSerializable(value: unknown) {
  if (mockNative.uncopyable && value instanceof mockNative.uncopyable) {
    throw new Error('[Worklets] Cannot copy value of this type.');
  }
  if (Array.isArray(value)) value.forEach(mockSerializable);
  return value;
}

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/runtimes.native'));
jest.mock('react-native-worklets/src/WorkletsModule/NativeWorklets', () => ({
  WorkletsModule: {
    createWorkletRuntime(name: string) {
      const runtime = { name, jobs: 0 };
      mockNative.runtimes.push(runtime);
      return runtime;
    },
    scheduleOnRuntime(runtime: NativeRuntime, job: () => void) {
      if (mockNative.scheduleFails) throw mockNative.scheduleFails;
      if (mockNative.hang) return;
      const run = () => {
        runtime.jobs++;
        job();
      };
      if (mockNative.stall) mockNative.stalled.push(run);
      else setTimeout(run, 0);
    },
  },
}));
jest.mock('react-native-worklets/src/memory/serializable', () => ({
  createSerializable: (value: unknown) => mockSerializable(value),
  makeShareableCloneOnUIRecursive: (value: unknown) => value,
}));
jest.mock('react-native-worklets/src/initializers/initializers', () => ({
  getMemorySafeCapturableConsole: () => console,
  setupConsole() {},
  setupConsoleForwarding() {},
  setupSerializer() {},
}));
jest.mock('react-native-worklets/src/runLoop/workletRuntime', () => ({ setupRunLoop() {} }));
jest.mock('react-native-worklets/src/featureFlags/featureFlags', () => ({
  getStaticFeatureFlag: () => false,
}));
jest.mock('react-native-worklets/src/guardImplementation', () => ({
  addNoBundleModeGuardImplementation() {},
}));
// expo-device's own JavaScript; its native module a 3 GiB phone's.
jest.mock('expo-device/build/ExpoDevice', () => ({
  __esModule: true,
  default: { totalMemory: 3 * 1024 ** 3 },
}));

const globals = globalThis as unknown as Record<string, unknown>;
/** Every answer a job on the runtime handed back, in order. */
const answered: unknown[] = [];

beforeAll(loadCaptionFontFromDisk);
beforeEach(() => {
  Object.assign(mockNative, {
    runtimes: [],
    scheduleFails: null,
    uncopyable: null,
    hang: false,
    stall: false,
    stalled: [],
  });
  answered.length = 0;
  // What the worker runtime's globals do with a job's answer: copy it, and hand it back.
  globals.__serializer = mockSerializable;
  globals.__workletsModuleProxy = {
    handlePromise: (settle: (value: unknown) => void, value: unknown) => {
      answered.push(value);
      settle(value);
    },
  };
});
afterEach(() => {
  delete globals.__serializer;
  delete globals.__workletsModuleProxy;
});

const NEED = { height: 900, maxWidth: 1235 };
const png = () => encode(bands(64, 48, [RED, BLUE]), 'png');

function fresh() {
  let loaded!: { imaging: Imaging; report: jest.SpyInstance; limit: typeof Limit };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const report = jest
      .spyOn(require('../../platform/errors').uncaughtErrors, 'report')
      .mockImplementation(() => {});
    const adapter = require('./imaging');
    loaded = { imaging: adapter.imaging, report, limit: adapter.JOB_LIMIT_MS };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded;
}

const jobsOnRuntime = () => mockNative.runtimes.reduce((jobs, runtime) => jobs + runtime.jobs, 0);

describe('what the library reports as a rejection, on the first job', () => {
  it.each([
    [
      'the job cannot be scheduled',
      () => (mockNative.scheduleFails = new Error('[Worklets] Runtime is gone')),
      '[Worklets] Runtime is gone',
    ],
    [
      // A surface is no plain value: the serializer refuses the answer, the library rejects.
      "the job's answer cannot be copied back",
      () => (mockNative.uncopyable = Object.getPrototypeOf(bands(1, 1, [RED])).constructor),
      '[Worklets] Cannot copy value of this type.',
    ],
  ])('%s: the job and every later one run here, logged once', async (_, arrange, message) => {
    const { imaging, report } = fresh();
    arrange();
    const picture = await imaging.preparePicture(png(), NEED);
    expect([picture?.width(), picture?.height()]).toEqual([64, 48]);
    const capture = await imaging.renderScene(
      { width: 60, height: 90, picture: null, header: 'top', footer: '' },
      1,
    );
    expect(capture.width).toBe(60);
    expect(report.mock.calls).toEqual([[new Error(message)]]);
    expect(mockNative.runtimes).toHaveLength(1);
  });
});

it('a job that the worker never answers is run here once past the limit, and so is every later one', async () => {
  jest.useFakeTimers();
  try {
    const { imaging, report, limit } = fresh();
    mockNative.hang = true;
    const pick = imaging.preparePicture(png(), NEED);
    await jest.advanceTimersByTimeAsync(limit);
    expect((await pick)?.width()).toBe(64);
    mockNative.hang = false;
    await imaging.preparePicture(png(), NEED);
    expect(jobsOnRuntime()).toBe(0);
    expect(report).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});

it("after a first job came back, a job's own error is its answer and the runtime stays", async () => {
  const { imaging, report } = fresh();
  await imaging.preparePicture(png(), NEED);
  const tooWide = { width: 2e8, height: 90, picture: null, header: '', footer: '' };
  await expect(imaging.renderScene(tooWide, 3)).rejects.toBeInstanceOf(Error);
  await imaging.preparePicture(png(), NEED);
  expect(jobsOnRuntime()).toBe(3);
  expect(report).not.toHaveBeenCalled();
});

// The runtime cannot be stopped: a stalled job runs on while the same job runs again here.
it('a stalled job that answers past the limit has the picture it made freed at once; the rerun keeps its own', async () => {
  jest.useFakeTimers();
  try {
    const { imaging, limit } = fresh();
    mockNative.stall = true;
    const pick = imaging.preparePicture(png(), NEED);
    await jest.advanceTimersByTimeAsync(limit);
    const kept = await pick;
    expect(mockNative.stalled).toHaveLength(1);
    // The stalled job ends now, on the runtime, and answers its own picture.
    mockNative.stalled.splice(0).forEach((run) => run());
    await jest.advanceTimersByTimeAsync(0);
    const late = answered[0] as SkImage;
    expect(late).not.toBe(kept);
    // A freed image is no image any more: CanvasKit refuses to read it.
    expect(() => late.width()).toThrow();
    expect(kept?.width()).toBe(64);
  } finally {
    jest.useRealTimers();
  }
});

it("the runtime decodes a picture whole only within the budget of the phone's memory", async () => {
  const { imaging } = fresh();
  const decode = jest.spyOn(Skia.Image, 'MakeImageFromEncoded');
  try {
    // 50 MP declared: a 3 GiB phone's budget is 40.3 MP. Refused unread.
    await expect(imaging.preparePicture(Uint8Array.from(bombPng(8160, 6120)), NEED)).resolves.toBeNull();
    expect(decode).not.toHaveBeenCalled();
    expect(jobsOnRuntime()).toBe(1);
    expect((await imaging.preparePicture(png(), NEED))?.width()).toBe(64);
  } finally {
    decode.mockRestore();
  }
});

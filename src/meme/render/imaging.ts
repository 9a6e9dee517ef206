import { createWorkletRuntime, runOnRuntimeAsync, type WorkletRuntime } from 'react-native-worklets';

import { backgroundImaging, type RunWorklet } from './background';
import { uncaughtErrors } from '../../platform/errors';
import { deviceMemory } from '../../platform/memory';
import { pixelBudgetFor } from '../pictureHeader';
import type { Imaging } from './types';

/**
 * How long a job may take on the runtime, its wait behind the jobs before it included,
 * before the runtime counts as stuck. The longest job, a 48 MP decode and scale, takes
 * seconds on a slow phone; a minute is far past that, yet ends a held pick or Save.
 */
export const JOB_LIMIT_MS = 60_000;

let runtime: WorkletRuntime | null = null;
/**
 * Set once the runtime could not be made, took no job, failed its first one or held one
 * past the limit: from then on every job runs here.
 */
let failed = false;
/** Set once a job came back from the runtime: a later failure is that job's own. */
let proven = false;
/** The jobs still out on the runtime, each brought back here if the runtime fails. */
const outstanding = new Set<() => void>();

/**
 * What a job answered after it was run here instead: a Skia object it made (a prepared
 * picture, a rasterized capture) is freed at once, not whenever the collector takes its
 * wrapper. The bytes and lines of an encode are plain values, left to the collector.
 */
function dropLate(result: unknown) {
  const made = result as { dispose?: unknown } | null;
  if (typeof made === 'object' && made !== null && typeof made.dispose === 'function') {
    (made as { dispose(): void }).dispose();
  }
}

/** The job on this thread, after the caller has returned, as on the runtime. */
const onThisThread: RunWorklet = (worklet, ...args) => Promise.resolve().then(() => worklet(...args));

/** Logged once; the jobs still out run here too, and whatever the runtime answers is dropped. */
function runtimeFailed(error: unknown) {
  if (failed) return;
  failed = true;
  uncaughtErrors.report(error);
  for (const bringBack of [...outstanding]) bringBack();
}

// One background runtime for the whole app, made on first use. Skia's objects (pictures,
// images) are shared between runtimes, so a capture crosses without a copy. Without it the
// same worklets run on this thread: slower, but every pick and Save still works.
function run<Args extends unknown[], Result>(
  worklet: (...args: Args) => Result,
  ...args: Args
): Promise<Result> {
  if (failed) return onThisThread(worklet, ...args);
  let job: Promise<Result>;
  try {
    runtime ??= createWorkletRuntime({ name: 'quiplark-imaging' });
    job = runOnRuntimeAsync(runtime, worklet, ...args);
  } catch (error) {
    runtimeFailed(error);
    return onThisThread(worklet, ...args);
  }
  return new Promise<Result>((resolve, reject) => {
    const done = () => {
      if (!outstanding.delete(bringBack)) return false;
      clearTimeout(limit);
      return true;
    };
    const bringBack = () => {
      if (done()) onThisThread(worklet, ...args).then(resolve, reject);
    };
    outstanding.add(bringBack);
    const limit = setTimeout(
      () => runtimeFailed(new Error(`The imaging runtime answered no job within ${JOB_LIMIT_MS / 1000} s`)),
      JOB_LIMIT_MS,
    );
    job.then(
      (result) => {
        // Answered late, once the job ran here too: that answer is the one kept.
        if (!done()) return dropLate(result);
        proven = true;
        resolve(result);
      },
      (error: unknown) => {
        // A copy of the job's values that failed, or a worker that failed, rejects just as
        // the job's own error does: until a job has come back, the runtime is not trusted.
        if (proven) {
          if (done()) reject(error);
        } else {
          runtimeFailed(error);
          bringBack();
        }
      },
    );
  });
}

// A picture is decoded whole only within what the phone's memory can hold.
export const imaging: Imaging = backgroundImaging(run, () => pixelBudgetFor(deviceMemory.totalMemory()));

import { createWorkletRuntime, runOnRuntimeAsync, type WorkletRuntime } from 'react-native-worklets';

import { backgroundImaging, type RunWorklet } from './background';
import { uncaughtErrors } from '../../platform/errors';
import type { Imaging } from './types';

let runtime: WorkletRuntime | null = null;
/** Set once the runtime could not be made or took no job: from then on every job runs here. */
let failed = false;

/** The job on this thread, after the caller has returned, as on the runtime. */
const onThisThread: RunWorklet = (worklet, ...args) => Promise.resolve().then(() => worklet(...args));

// One background runtime for the whole app, made on first use. Skia's objects (pictures,
// images) are shared between runtimes, so a capture crosses without a copy. Without it the
// same worklets run on this thread: slower, but every pick and Save still works.
export const imaging: Imaging = backgroundImaging((worklet, ...args) => {
  if (!failed) {
    try {
      runtime ??= createWorkletRuntime({ name: 'quiplark-imaging' });
      return runOnRuntimeAsync(runtime, worklet, ...args);
    } catch (error) {
      // Only a runtime that cannot be made or take a job ends here; a job's own failure
      // comes back through its answer. Neither retried nor logged again.
      failed = true;
      uncaughtErrors.report(error);
    }
  }
  return onThisThread(worklet, ...args);
});

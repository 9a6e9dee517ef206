import { createWorkletRuntime, runOnRuntimeAsync, type WorkletRuntime } from 'react-native-worklets';

import { backgroundImaging } from '../../meme/render/background';
import type { Imaging } from './types';

let runtime: WorkletRuntime | null = null;

// One background runtime for the whole app, made on first use. Skia's objects (pictures,
// images) are shared between runtimes, so a capture crosses without a copy.
export const imaging: Imaging = backgroundImaging((worklet, ...args) => {
  try {
    runtime ??= createWorkletRuntime({ name: 'quiplark-imaging' });
    return runOnRuntimeAsync(runtime, worklet, ...args);
  } catch (error) {
    return Promise.reject(error);
  }
});

import { deviceHost } from '../../simulator/bridge';
import type { ProcessExit } from './types';

// The device shows the ended process over its last screen and takes no more input for it.
export const processExit: ProcessExit = {
  exit(status) {
    deviceHost().exit(status);
  },
};

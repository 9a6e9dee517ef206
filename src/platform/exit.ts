import { exit } from '../../modules/quiplark-exit';
import type { ProcessExit } from './types';

// React Native's BackHandler.exitApp does not end the process (on iOS it does
// nothing, on Android 12+ it only moves the task back), so a native module does.
export const processExit: ProcessExit = {
  exit: (status) => exit(status),
};

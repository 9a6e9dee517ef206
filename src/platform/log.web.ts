import { deviceHost } from '../../simulator/bridge';
import type { ConsoleOutput } from './types';

// The phone keeps its own console as well, which tests read.
export const consoleOutput: ConsoleOutput = {
  line(text) {
    console.log(text);
    deviceHost().log(text);
  },
};

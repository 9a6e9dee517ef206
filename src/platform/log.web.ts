import { deviceHost } from '../../simulator/bridge';
import type { ConsoleOutput } from './log/types';

export const consoleOutput: ConsoleOutput = {
  line(text) {
    console.log(text);
    deviceHost().log(text);
  },
};

import { deviceHost } from '../../simulator/bridge';
import type { ConsoleOutput } from './types';

export const consoleOutput: ConsoleOutput = {
  line(text) {
    console.log(text);
    deviceHost().log(text);
  },
};

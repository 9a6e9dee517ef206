import type { ConsoleOutput } from './types';

export const consoleOutput: ConsoleOutput = {
  line: (text) => console.log(text),
};

import type { ConsoleOutput } from './log/types';

export const consoleOutput: ConsoleOutput = {
  line: (text) => console.log(text),
};

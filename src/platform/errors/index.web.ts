import { consoleOutput } from '../log';
import { errorText } from './text';
import type { UncaughtErrors } from './types';

const writeLine = (error: unknown) => consoleOutput.line(errorText(error));

let installed = false;

export const uncaughtErrors: UncaughtErrors = {
  report: writeLine,
  install() {
    if (installed) return;
    installed = true;
    window.addEventListener('unhandledrejection', (event) => writeLine(event.reason));
    window.addEventListener('error', (event) => writeLine(event.error ?? event.message));
  },
};

import { consoleOutput } from '../log';
import { errorText } from './text';
import type { UncaughtErrors } from './types';

let installed = false;

export const uncaughtErrors: UncaughtErrors = {
  report: (error) => consoleOutput.line(errorText(error)),
  install() {
    if (installed) return;
    installed = true;
    window.addEventListener('unhandledrejection', (event) => consoleOutput.line(errorText(event.reason)));
    window.addEventListener('error', (event) => consoleOutput.line(errorText(event.error ?? event.message)));
  },
};

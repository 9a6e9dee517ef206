import { consoleOutput } from '../log';
import type { UncaughtErrors } from './types';

let installed = false;

export const uncaughtErrors: UncaughtErrors = {
  install() {
    if (installed) return;
    installed = true;
    window.addEventListener('unhandledrejection', (event) => consoleOutput.line(String(event.reason)));
    window.addEventListener('error', (event) => consoleOutput.line(String(event.error ?? event.message)));
  },
};

import { consoleOutput } from '../log';
import { errorText } from './text';
import type { UncaughtErrors } from './types';

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
  onHandled: (id: number) => void;
}

interface Hermes {
  hasPromise?: () => boolean;
  enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ReactNativeErrorUtils {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

const writeLine = (error: unknown) => consoleOutput.line(errorText(error));

let installed = false;

export const uncaughtErrors: UncaughtErrors = {
  report: writeLine,
  install() {
    if (installed) return;
    installed = true;

    const tracker: RejectionTrackerOptions = {
      allRejections: true,
      onUnhandled: (_id, error) => writeLine(error),
      // A rejection handled late was already written; nothing to take back.
      onHandled: () => {},
    };
    // Replaces React Native's own tracker, which runs in development builds only.
    const hermes = (globalThis as { HermesInternal?: Hermes }).HermesInternal;
    if (hermes?.hasPromise?.() && hermes.enablePromiseRejectionTracker) {
      hermes.enablePromiseRejectionTracker(tracker);
    } else {
      // Without Hermes' promises, React Native's Promise is this library's.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('promise/setimmediate/rejection-tracking').enable(tracker);
    }

    const errorUtils = (globalThis as { ErrorUtils?: ReactNativeErrorUtils }).ErrorUtils;
    if (errorUtils) {
      const previous = errorUtils.getGlobalHandler();
      errorUtils.setGlobalHandler((error, isFatal) => {
        if (isFatal) previous(error, isFatal);
        else writeLine(error);
      });
    }
  },
};

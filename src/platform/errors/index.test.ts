import type { UncaughtErrors } from './types';

type Tracker = {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
  onHandled: (id: number) => void;
};
type Handler = (error: unknown, isFatal?: boolean) => void;

const scope = globalThis as { HermesInternal?: unknown; ErrorUtils?: unknown };
const saved = { HermesInternal: scope.HermesInternal, ErrorUtils: scope.ErrorUtils };

let lines: string[];
let previousHandler: jest.Mock;
let installedHandler: Handler | undefined;

/** A fresh copy of the facility, as in a new process. */
function load(): UncaughtErrors {
  let facility!: UncaughtErrors;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    facility = require('.').uncaughtErrors;
  });
  return facility;
}

function withHermes() {
  const hermes = { hasPromise: () => true, enablePromiseRejectionTracker: jest.fn() };
  scope.HermesInternal = hermes;
  return hermes;
}

beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args) => void lines.push(args.join(' ')));
  previousHandler = jest.fn();
  installedHandler = undefined;
  scope.ErrorUtils = {
    getGlobalHandler: () => previousHandler,
    setGlobalHandler: (handler: Handler) => (installedHandler = handler),
  };
  delete scope.HermesInternal;
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  Object.assign(scope, saved);
});

describe('on Hermes', () => {
  test("tracks every rejection with Hermes' own tracker and writes an unhandled one as its text alone", () => {
    const hermes = withHermes();
    load().install();

    expect(hermes.enablePromiseRejectionTracker).toHaveBeenCalledTimes(1);
    const tracker: Tracker = hermes.enablePromiseRejectionTracker.mock.calls[0][0];
    expect(tracker.allRejections).toBe(true);

    tracker.onUnhandled(0, new Error('Unsupported platform'));
    tracker.onHandled(0);
    expect(lines).toEqual(['Error: Unsupported platform']);
  });

  test.each([
    [
      'a named error',
      Object.assign(new Error('Unsupported platform'), { name: 'UnsupportedOperationError' }),
      'UnsupportedOperationError: Unsupported platform',
    ],
    ['a string', 'boom', 'boom'],
    ['undefined', undefined, 'undefined'],
    ['an object with no toString', Object.create(null), '[object Object]'],
  ])('%s is written as one line of its text', (_case, error, line) => {
    const hermes = withHermes();
    load().install();
    hermes.enablePromiseRejectionTracker.mock.calls[0][0].onUnhandled(1, error);
    expect(lines).toEqual([line]);
  });

  test('installing twice installs once', () => {
    const hermes = withHermes();
    const facility = load();
    facility.install();
    const handler = installedHandler;
    facility.install();
    expect(hermes.enablePromiseRejectionTracker).toHaveBeenCalledTimes(1);
    expect(installedHandler).toBe(handler);
  });
});

test("without Hermes' promises, a rejection nobody handles ends up as one line through the promise library's tracker", () => {
  jest.useFakeTimers();
  load().install();
  // React Native's Promise in that case.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const LibraryPromise = require('promise/setimmediate/es6-extensions');

  LibraryPromise.reject(new Error('Unsupported platform'));
  LibraryPromise.reject(new Error('handled')).catch(() => {});
  jest.runAllTimers();

  expect(lines).toEqual(['Error: Unsupported platform']);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('promise/setimmediate/rejection-tracking').disable();
});

test('an error reported by the app is written as the handler writes an uncaught one', () => {
  load().report(Object.assign(new Error('Invalid ad unit'), { name: 'AdUnitError' }));
  expect(lines).toEqual(['AdUnitError: Invalid ad unit']);
});

describe('uncaught errors outside promises', () => {
  test('a non-fatal one is written as its line and goes no further', () => {
    withHermes();
    load().install();
    installedHandler!(new TypeError('x is not a function'), false);
    expect(lines).toEqual(['TypeError: x is not a function']);
    expect(previousHandler).not.toHaveBeenCalled();
  });

  test("a fatal one goes to React Native's handler as before", () => {
    withHermes();
    load().install();
    const error = new Error('crash');
    installedHandler!(error, true);
    expect(previousHandler).toHaveBeenCalledWith(error, true);
    expect(lines).toEqual([]);
  });
});

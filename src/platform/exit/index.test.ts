import { processExit } from '.';

const nativeExit = jest.fn();

test('ends the process through the native module with the status, and importing it needs no native side', () => {
  // Only now does the native module exist: the import above went without it.
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.QuiplarkExit = {
    exit: nativeExit,
  };

  processExit.exit(0);
  expect(nativeExit.mock.calls).toEqual([[0]]);
  processExit.exit(3);
  expect(nativeExit.mock.calls).toEqual([[0], [3]]);
});

import { fireEvent, screen } from '@testing-library/react-native';

import { startApp } from '../../test/app';
import { processExit } from './exit';

const nativeExit = jest.fn();

test('"Yes" in the exit sheet ends the process through the native module, with status 0', async () => {
  // Only now does the native module exist: the app and this adapter were imported without it.
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.QuiplarkExit = {
    exit: nativeExit,
  };
  const app = await startApp('android', { arrange: (fake) => (fake.services.exit = processExit) });
  app.back();
  fireEvent.press(await screen.findByText('Yes'));
  expect(nativeExit.mock.calls).toEqual([[0]]);
});

import { screen } from '@testing-library/react-native';

import { startApp } from '../../../test/app';

describe('the home screen', () => {
  // Opening the editor from the card area and the forward button: src/main.test.tsx, the
  // navigation stack's pages.
  it('labels its icon-only controls for screen readers', async () => {
    await startApp();
    expect(screen.getByLabelText('Share Quiplark')).toBeTruthy();
    expect(screen.getByLabelText('Settings')).toBeTruthy();
    expect(screen.getByLabelText('Start making a meme')).toBeTruthy();
  });
});

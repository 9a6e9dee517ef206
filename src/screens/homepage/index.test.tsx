import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pages, startApp, top } from '../../../test/app';

describe('the home screen', () => {
  it('opens the editor from the card area and from the forward button', async () => {
    const app = await startApp();
    fireEvent.press(top('home-cta'));
    await waitFor(() => expect(pages()).toEqual(['HomePage', 'Quiplark']));
    fireEvent.press(top('editor-back'));
    await waitFor(() => expect(pages()).toHaveLength(3));
    fireEvent.press(top('home-forward'));
    await waitFor(() => expect(pages()).toHaveLength(4));
    expect(app.editors).toHaveLength(2);
  });

  it('labels its icon-only controls for screen readers', async () => {
    await startApp();
    expect(screen.getByLabelText('Share Quiplark')).toBeTruthy();
    expect(screen.getByLabelText('Settings')).toBeTruthy();
    expect(screen.getByLabelText('Start making a meme')).toBeTruthy();
  });
});

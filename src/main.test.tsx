import { fireEvent, screen, waitFor } from '@testing-library/react-native';
// React Native's Jest preset makes useColorScheme a stand-in that answers 'light'.
import { StatusBar, useColorScheme } from 'react-native';

import { pages, startApp, top } from '../test/app';

describe('the navigation stack', () => {
  it('starts on the home screen and grows by one page per move, never popping', async () => {
    const app = await startApp();
    expect(pages()).toEqual(['HomePage']);

    fireEvent.press(top('home-cta'));
    await waitFor(() => expect(pages()).toEqual(['HomePage', 'Quiplark']));
    fireEvent.press(top('editor-back'));
    await waitFor(() => expect(pages()).toEqual(['HomePage', 'Quiplark', 'HomePage']));
    fireEvent.press(top('home-forward'));
    await waitFor(() => expect(pages()).toEqual(['HomePage', 'Quiplark', 'HomePage', 'Quiplark']));
    expect(app.editors).toHaveLength(2);
  });

  it('takes the system back action: on the editor it pushes a home page, on a home page it stays', async () => {
    const app = await startApp();
    fireEvent.press(top('home-cta'));
    await waitFor(() => expect(pages()).toEqual(['HomePage', 'Quiplark']));
    expect(app.back()).toBe(true);
    await waitFor(() => expect(pages()).toEqual(['HomePage', 'Quiplark', 'HomePage']));

    expect(app.back()).toBe(true);
    expect(await screen.findByText('Do you really want to exit?')).toBeTruthy();
    expect(pages()).toEqual(['HomePage', 'Quiplark', 'HomePage']);
  });
});

describe('the root view', () => {
  afterEach(() => jest.mocked(useColorScheme).mockReturnValue('light'));

  it.each(['light', 'dark'] as const)(
    'keeps the status bar content dark over the white screens, the device in %s mode',
    async (scheme) => {
      jest.mocked(useColorScheme).mockReturnValue(scheme);
      await startApp();
      expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
    },
  );
});

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
// React Native's Jest preset makes useColorScheme a stand-in that answers 'light'.
import { StatusBar, useColorScheme } from 'react-native';

import { pages, settle, startApp, top } from '../test/app';
import { deferred, fakeServices } from '../test/fakeServices';
import { MyApp } from './main';
import { ServicesProvider } from './services';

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

describe('the launch screen', () => {
  it.each(['load', 'fail'] as const)(
    'stays up while the fonts load, and is hidden once, with the home screen drawn, when they %s',
    async (outcome) => {
      const fake = fakeServices();
      const fonts = deferred<void>();
      fake.services.fonts.loadTextFonts = () => fonts.promise;
      const homeAtHide: boolean[] = [];
      fake.services.launchScreen.hide = () =>
        void homeAtHide.push(screen.queryAllByText('Make Meme Now').length > 0);
      render(
        <ServicesProvider services={fake.services}>
          <MyApp />
        </ServicesProvider>,
      );
      await settle();
      expect(homeAtHide).toEqual([]);

      await act(async () => (outcome === 'load' ? fonts.resolve() : fonts.reject(new Error('no font'))));
      await screen.findAllByText('Make Meme Now');
      await settle();
      expect(homeAtHide).toEqual([true]);
    },
  );
});

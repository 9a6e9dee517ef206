import { ImageFormat, Skia } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { MyApp, navigationRef } from '../src/main';
import { ServicesProvider } from '../src/services';
import { Quiplark, _QuiplarkState } from '../src/screens/quiplark';
import { fakeServices } from './fakeServices';

interface StartOptions {
  /** Renders it under React's StrictMode, which renders and runs effects twice. */
  strict?: boolean;
  /** The factor the app multiplies its font sizes by, as the web's font size setting gives it. */
  textScale?: number;
  /** Changes the fake facilities before the app starts. */
  arrange?: (fake: ReturnType<typeof fakeServices>) => void;
}

/** Starts the whole app on fake facilities; every editor state made is kept in `editors`. */
export async function startApp(
  os = 'android',
  { strict = false, textScale = 1, arrange }: StartOptions = {},
) {
  const fake = fakeServices(os);
  fake.setTextScale(textScale);
  arrange?.(fake);
  const editors: _QuiplarkState[] = [];
  jest.spyOn(Quiplark, 'createState').mockImplementation((services) => {
    const state = new _QuiplarkState(services);
    editors.push(state);
    return state;
  });
  const app = (
    <ServicesProvider services={fake.services}>
      <MyApp />
    </ServicesProvider>
  );
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  await screen.findAllByText('Make Meme Now');
  return { ...fake, editors };
}

export const pages = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** The control on the topmost page: covered pages stay mounted beneath it. */
export const top = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
export const shown = (testID: string) => screen.queryAllByTestId(testID).length > 0;

export async function openEditor(app: Awaited<ReturnType<typeof startApp>>) {
  const before = app.editors.length;
  fireEvent.press(top('home-cta'));
  await waitFor(() => expect(app.editors.length).toBe(before + 1));
  return app.editors.at(-1)!;
}

/** Lets every pending promise and timer-free continuation run. */
export async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** A PNG picture of solid colour, as a picked gallery file would hold. */
export function picturePng(width: number, height: number, color = 0xff3366cc): Uint8Array {
  const surface = Skia.Surface.Make(width, height)!;
  surface.getCanvas().drawColor(Skia.Color(color));
  return surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100);
}

/** The picture file that `editorWithPicture` picks. */
export const PICTURE = '/picker/cat.png';

/** A new editor page on which a 400 × 200 picture has been picked: the caption panel shows. */
export async function editorWithPicture(options?: StartOptions) {
  const app = await startApp('android', options);
  app.record.files.set(PICTURE, picturePng(400, 200));
  const state = await openEditor(app);
  app.answers.picks.push(PICTURE);
  fireEvent.press(top('editor-add-picture'));
  await waitFor(() => expect(shown('header-field')).toBe(true));
  return { app, state };
}

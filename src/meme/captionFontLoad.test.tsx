// The captions' Montserrat arriving late, or not at all: the app starts without it, draws the
// captions once it is there, and never saves a meme without its captions. One road in one
// test: a font once registered stays for the whole module.
import { Skia } from '@shopify/react-native-skia';
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { editorWithPicture, picturePng, settle, top } from '../../test/app';
import { deferred } from '../../test/fakeServices';
import { captionFontBytes, Pixels, regionOnScreen } from '../../test/meme';

/** Caption white in the rows: opaque, every channel over 235. */
function whiteIn(pixels: Pixels, top: number, bottom: number): number {
  let count = 0;
  for (let y = top; y < bottom; y++) for (let x = 0; x < pixels.width; x++) if (pixels.isWhite(x, y)) count++;
  return count;
}

const savedPixels = (bytes: Uint8Array) =>
  new Pixels(Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes))!);

it('starts without it, fails a Save that needs it when its load fails, loads it again when next needed, and draws the captions once it is there', async () => {
  const [first, second] = [deferred<Uint8Array>(), deferred<Uint8Array>()];
  const loads = [first, second];
  const { app, state } = await editorWithPicture({
    arrange: (fake) => (fake.services.fonts.loadFontBytes = jest.fn(() => loads.shift()!.promise)),
  });
  const failed: unknown[] = [];
  const takeScreenshot = state.takeScreenshot.bind(state);
  jest.spyOn(state, 'takeScreenshot').mockImplementation(() => {
    const running = takeScreenshot();
    running.catch((error: unknown) => failed.push(error));
    return running;
  });

  // The app is there with the font on its way; the region draws no captions, and a Save waits.
  fireEvent.changeText(top('header-field'), 'when it comes');
  fireEvent.press(top('editor-save'));
  await settle();
  expect(whiteIn(regionOnScreen(), 0, 60)).toBe(0);
  expect(app.record.gallery).toEqual([]);

  // The load fails: so does that Save, and nothing is saved without its captions.
  await act(async () => first.reject(new Error('no answer within 20000 ms')));
  await waitFor(() => expect(failed).toHaveLength(1));
  expect(String(failed[0])).toContain('No caption font to draw the captions with: no answer within 20000 ms');
  expect([app.record.gallery, state._imageFile]).toEqual([[], null]);
  // A meme without captions needs no font.
  fireEvent.changeText(top('header-field'), ' ');
  fireEvent.press(top('editor-save'));
  await waitFor(() => expect(app.record.gallery).toHaveLength(1));

  // The next caption loads it again; a Save meanwhile waits for it, and draws the captions
  // over the picture of its press, though another is picked while it waits.
  fireEvent.changeText(top('header-field'), 'second try');
  fireEvent.press(top('editor-save'));
  expect(app.services.fonts.loadFontBytes).toHaveBeenCalledTimes(2);
  app.record.files.set('/picker/red.png', picturePng(400, 200, 0xffff0000));
  app.answers.picks.push('/picker/red.png');
  fireEvent.press(top('editor-add-picture'));
  await waitFor(() => expect(regionOnScreen().at(180, 150)).toEqual([255, 0, 0, 255]));
  await act(async () => second.resolve(captionFontBytes()));
  await waitFor(() => expect(app.record.gallery).toHaveLength(2));
  const saved = savedPixels(app.record.gallery[1].bytes);
  expect(whiteIn(saved, 0, 180)).toBeGreaterThan(500);
  expect(saved.at(540, 450)).toEqual([0x33, 0x66, 0xcc, 255]);
  await waitFor(() => expect(whiteIn(regionOnScreen(), 0, 60)).toBeGreaterThan(100));
  expect(failed).toHaveLength(1);
});

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../main';

import { editorWithPicture, openEditor, settle, shown, startApp, top } from '../../../test/app';
import { deferred } from '../../../test/fakeServices';

describe('a new editor page', () => {
  it('shows the prompt card and an empty region, no fields, Save or preview, and loads its ad', async () => {
    const app = await startApp();
    await openEditor(app);
    // Its own interstitial, made and loading, for the first Save to show.
    expect(app.record.ads.map(({ op }) => op)).toEqual(['create', 'load']);
    expect(top('capture-region').props.accessibilityLabel).toBe('Meme: no picture picked yet');
    expect(shown('prompt-card')).toBe(true);
    expect(screen.getByText('Add Image & Start Making Your Meme')).toBeTruthy();
    for (const absent of ['header-field', 'footer-field', 'editor-save', 'preview'])
      expect(shown(absent)).toBe(false);
    expect(shown('editor-add-picture')).toBe(true);
    expect(shown('capture-region')).toBe(true);
  });

  it('makes its state and starts its ad once per page, also under StrictMode', async () => {
    const app = await startApp('android', { strict: true });
    const first = await openEditor(app);
    fireEvent.press(top('editor-back'));
    await openEditor(app);
    expect(app.editors).toHaveLength(2);
    // The first page's ad goes as the page is left: it can never be shown again.
    expect(app.record.ads.map(({ op, ad }) => [op, ad])).toEqual([
      ['create', 1],
      ['load', 1],
      ['destroy', 1],
      ['create', 2],
      ['load', 2],
    ]);
    // The first page, covered now, still shows the state that was made for it.
    expect(first._interstitialAd).not.toBeNull();
  });

  it('lets a covered page keep its state but not its canvas, and draws it again once shown', async () => {
    const { state } = await editorWithPicture();
    // The region's recording, played on a canvas: Skia's host node for it.
    const canvases = () =>
      screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'skPicture').length;
    await waitFor(() => expect(canvases()).toBe(1));
    fireEvent.press(top('editor-back'));
    // The stack here reports no transitions: the page counts as covered a moment later.
    await waitFor(() => expect(canvases()).toBe(0));
    expect(state.imageSelected).toBe(true);

    // Nothing in the app uncovers a page; the stack can.
    act(() => navigationRef.dispatch(StackActions.pop()));
    await waitFor(() => expect(canvases()).toBe(1));
  });

  it('keeps the old page with its captions when a new editor page opens', async () => {
    const { app, state } = await editorWithPicture();
    fireEvent.changeText(top('header-field'), 'first page');
    fireEvent.press(top('editor-back'));
    const second = await openEditor(app);
    expect(second).not.toBe(state);
    expect([shown('prompt-card'), shown('header-field')]).toEqual([true, false]);
    expect(state).toMatchObject({ headerText: 'first page', imageSelected: true });
    expect(app.record.ads.filter((call) => call.op === 'create')).toHaveLength(2);
  });
});

describe('the caption fields', () => {
  it('store the text exactly as typed, each changing only its own caption', async () => {
    const { state } = await editorWithPicture();
    fireEvent.changeText(top('header-field'), 'hello Wörld ß');
    expect([state.headerText, state.footerText]).toEqual(['hello Wörld ß', '']);
    fireEvent.changeText(top('footer-field'), '  bottom  ');
    expect([state.headerText, state.footerText]).toEqual(['hello Wörld ß', '  bottom  ']);
    fireEvent.changeText(top('header-field'), '');
    expect([state.headerText, state.footerText]).toEqual(['', '  bottom  ']);
  });

  it("hand the system's input a text from the first render on, never none before the first key", async () => {
    await editorWithPicture();
    // On the web an input handed no value is uncontrolled, and React warns when a key changes that.
    for (const field of ['header-field', 'footer-field']) expect(top(field).props.value).toBe('');
    fireEvent.changeText(top('header-field'), 'a');
    expect(top('header-field').props.value).toBe('a');
  });
});

describe('the preview', () => {
  const previewName = () => top('preview').props.accessibilityLabel as string;

  it('is named after the captions the capture was made with, though the fields change before it arrives', async () => {
    const { app } = await editorWithPicture();
    fireEvent.changeText(top('header-field'), 'ONE');
    fireEvent.press(top('editor-save'));
    fireEvent.changeText(top('header-field'), 'two');
    await waitFor(() => expect(shown('preview')).toBe(true));
    expect(previewName()).toBe('Saved meme: ONE / no bottom caption');

    fireEvent.press(top('editor-save'));
    await waitFor(() => expect(app.record.gallery).toHaveLength(2));
    await waitFor(() => expect(previewName()).toBe('Saved meme: two / no bottom caption'));
  });

  it('shows its heading only over a picture: a capture that cannot be read back shows neither', async () => {
    const { app } = await editorWithPicture();
    // The gallery save reads the file too, after its permissions: held, it reads nothing here.
    const permissions = deferred<Record<'photos' | 'storage', string>>();
    app.answers.permissions.push(() => permissions.promise);
    const read = app.services.files.readBytes;
    app.services.files.readBytes = (path) =>
      path.includes('screenshot') ? Promise.reject(new Error('File is unreadable')) : read(path);
    fireEvent.press(top('editor-save'));
    await waitFor(() => expect(app.record.files.size).toBe(2));
    await settle();
    expect(shown('preview')).toBe(false);
    expect(screen.queryByText('Preview')).toBeNull();

    app.services.files.readBytes = read;
    permissions.resolve({ photos: 'granted', storage: 'granted' });
    fireEvent.press(top('editor-save'));
    await waitFor(() => expect(shown('preview')).toBe(true));
    expect(screen.getByText('Preview')).toBeTruthy();
  });
});

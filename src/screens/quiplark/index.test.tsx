import { fireEvent, screen } from '@testing-library/react-native';

import { editorWithPicture, openEditor, shown, startApp, top } from '../../../test/app';

describe('a new editor page', () => {
  it('starts from the initial values and shows the prompt card, no fields, Save or preview', async () => {
    const app = await startApp();
    const state = await openEditor(app);
    expect(state).toMatchObject({
      headerText: '',
      footerText: '',
      _image: null,
      _imageFile: null,
      imageSelected: false,
    });
    expect(Object.keys(state)).toEqual([
      '_interstitialAd',
      '_captureKey',
      'headerText',
      'footerText',
      '_image',
      '_imageFile',
      'imageSelected',
      '_rng',
    ]);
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
    expect(app.record.ads.map(({ op, ad }) => [op, ad])).toEqual([
      ['create', 1],
      ['load', 1],
      ['create', 2],
      ['load', 2],
    ]);
    // The first page, covered now, still shows the state that was made for it.
    expect(first._interstitialAd).not.toBeNull();
  });

  it('keeps the old page with its captions when a new editor page opens', async () => {
    const { app, state } = await editorWithPicture();
    fireEvent.changeText(top('header-field'), 'first page');
    fireEvent.press(top('editor-back'));
    const second = await openEditor(app);
    expect(second).not.toBe(state);
    expect(second).toMatchObject({ headerText: '', imageSelected: false, _image: null });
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
});

import { Skia } from '@shopify/react-native-skia';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  editorWithPicture,
  openEditor,
  PICTURE,
  picturePng,
  settle,
  shown,
  startApp,
  top,
} from '../../../test/app';
import { deferred } from '../../../test/fakeServices';
import type { _QuiplarkState } from './state';

/**
 * Nobody waits for a capture or a gallery save, so their errors end as unhandled
 * rejections (logged by the platform's handler). Collect them here instead, at the
 * moment each operation starts, so Jest does not fail on them.
 */
function collectDropped(state: _QuiplarkState) {
  const dropped: unknown[] = [];
  const collect = (running: Promise<void>) => {
    running.catch((error: unknown) => dropped.push(error));
    return running;
  };
  const takeScreenshot = state.takeScreenshot.bind(state);
  const savefile = state._savefile.bind(state);
  jest.spyOn(state, 'takeScreenshot').mockImplementation(() => collect(takeScreenshot()));
  jest.spyOn(state, '_savefile').mockImplementation((file) => collect(savefile(file)));
  return dropped;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

type App = Awaited<ReturnType<typeof editorWithPicture>>['app'];

/** The console's lines, a capture's bytes line (a PNG's bytes as numbers) named so. */
const consoleLines = (app: App) =>
  app.record.console.map((line) =>
    line.startsWith('[137, 80, 78, 71, 13, 10, 26, 10,') ? 'PNG bytes' : line,
  );

const SAVED = ['PNG bytes', 'granted', 'granted', '{"isSuccess":true}'];

function decode(bytes: Uint8Array) {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes))!;
  return { width: image.width(), height: image.height() };
}

describe('getImage', () => {
  it.each([
    ['cancelled', null, []],
    ['failed', new Error('photo access denied'), ['not allowing photo access denied']],
  ])('treats a %s first pick as a cancel and still creates the folder', async (_, pick, lines) => {
    const app = await startApp();
    const state = await openEditor(app);
    app.answers.picks.push(pick as never);
    fireEvent.press(top('editor-add-picture'));
    await waitFor(() => expect(app.record.folders).toEqual(['storage/emulated/0/Jestovia']));
    expect(app.record.console).toEqual(lines);
    expect(state).toMatchObject({ _image: null, imageSelected: false });
    expect(shown('prompt-card')).toBe(true);
  });

  it('asks the picker for what the region needs, so a picture only the system decodes is decoded at that size', async () => {
    const app = await startApp();
    await openEditor(app);
    app.answers.picks.push(null);
    fireEvent.press(top('editor-add-picture'));
    await waitFor(() => expect(app.record.folders).toHaveLength(1));
    // A 3x screen whose longest side is 740 points: 900 pixels high, as wide as that side.
    expect(app.record.pickNeeds).toEqual([{ height: 900, maxWidth: 2222 }]);
  });

  it('keeps the caption panel after a picture and then a cancel, and Save captures the captions alone', async () => {
    const { app, state } = await editorWithPicture();
    expect(state._image?.path).toBe(PICTURE);
    fireEvent.changeText(top('header-field'), 'top');
    app.answers.picks.push(null);
    fireEvent.press(top('editor-add-picture'));
    await waitFor(() => expect(state._image).toBeNull());
    expect(state.imageSelected).toBe(true);
    expect(shown('editor-save')).toBe(true);
    expect(state.headerText).toBe('top');
    expect(app.record.folders).toHaveLength(2);

    fireEvent.press(top('editor-save'));
    await waitFor(() => expect(app.record.gallery).toHaveLength(1));
    // No picture: the middle of the capture is fully transparent.
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(app.record.gallery[0].bytes))!;
    const middle = image.readPixels(540, 450, {
      width: 1,
      height: 1,
      colorType: 4,
      alphaType: 2,
    }) as Uint8Array;
    expect(middle[3]).toBe(0);
  });

  it('lets the answer that arrives last decide the picture', async () => {
    const app = await startApp();
    const state = await openEditor(app);
    const slow = deferred<string | null>();
    app.answers.picks.push(() => slow.promise, '/picker/second.png');
    fireEvent.press(top('editor-add-picture'));
    fireEvent.press(top('editor-add-picture'));
    await waitFor(() => expect(state._image?.path).toBe('/picker/second.png'));
    slow.resolve('/picker/first.png');
    await waitFor(() => expect(state._image?.path).toBe('/picker/first.png'));
    expect(app.record.picks).toBe(2);
  });
});

describe('initState', () => {
  it('opens the editor when the ads client refuses the ad at once, logs it once, and Save works without an ad', async () => {
    const app = await startApp('android', { strict: true });
    app.answers.adRefusals.push(new Error('Invalid ad unit'));
    const state = await openEditor(app);
    expect(app.record.console).toEqual(['Error: Invalid ad unit']);
    expect(state._interstitialAd).toBeNull();
    expect(shown('prompt-card')).toBe(true);

    app.record.files.set(PICTURE, picturePng(400, 200));
    app.answers.picks.push(PICTURE);
    fireEvent.press(top('editor-add-picture'));
    await waitFor(() => expect(shown('editor-save')).toBe(true));
    fireEvent.press(top('editor-save'));
    await waitFor(() => expect(app.record.gallery).toHaveLength(1));
    expect(app.record.ads.map((call) => call.op)).toEqual(['create']);
    expect(consoleLines(app)).toEqual(['Error: Invalid ad unit', ...SAVED]);
  });
});

describe('ads and consent', () => {
  /** A new editor page on which a picture has been picked, with the consent SDK arranged first. */
  async function editor(arrange: (app: Awaited<ReturnType<typeof startApp>>) => void) {
    const app = await startApp();
    arrange(app);
    app.record.files.set(PICTURE, picturePng(40, 20));
    await openEditor(app);
    app.answers.picks.push(PICTURE);
    fireEvent.press(top('editor-add-picture'));
    await waitFor(() => expect(shown('editor-save')).toBe(true));
    return app;
  }

  it('before consent settles the ad is made but not loaded, and a Save asks none to show; then the load goes', async () => {
    const form = deferred<void>();
    const app = await editor((app) => {
      // A first launch in a consent region: nothing kept, and the form open.
      Object.assign(app.consent, { updated: { canRequestAds: false }, answered: { canRequestAds: true } });
      app.consent.info.canRequestAds = false;
      app.consent.form = form.promise;
    });
    fireEvent.press(top('editor-save'));
    await waitFor(() => expect(app.record.gallery).toHaveLength(1));
    expect(app.record.ads.map((call) => call.op)).toEqual(['create']);

    form.resolve();
    await waitFor(() => expect(app.record.ads.map((call) => call.op)).toEqual(['create', 'load']));
    fireEvent.press(top('editor-save'));
    expect(app.record.ads.map((call) => call.op)).toEqual(['create', 'load', 'show']);
    await waitFor(() => expect(app.record.gallery).toHaveLength(2));
    // Its preview is read in beside the gallery save.
    await settle();
  });

  it('after a failed consent update each new editor page gathers again, once, until consent is gathered', async () => {
    const app = await startApp();
    Object.assign(app.consent, { updated: { canRequestAds: false }, answered: { canRequestAds: true } });
    app.consent.info.canRequestAds = false;
    app.consent.failures.set('requestInfoUpdate', new Error('no network'));
    const updates = () => app.consent.calls.filter((call) => call === 'requestInfoUpdate').length;
    const page = async () => {
      if (app.editors.length > 0) app.back();
      await openEditor(app);
      await settle();
    };

    await page();
    expect(updates()).toBe(1);
    app.consent.failures.set('requestInfoUpdate', new Error('still no network'));
    await page();
    // Once for the page, not again and again.
    await settle();
    expect(updates()).toBe(2);
    expect(app.record.ads.map((call) => call.op)).toEqual(['create', 'destroy', 'create']);

    await page();
    expect(updates()).toBe(3);
    await waitFor(() => expect(app.record.ads.map((call) => call.op)).toContain('load'));
    await page();
    expect(updates()).toBe(3);
  });

  it('a page left behind lets its ad go, and each Save shows the ad of its own page', async () => {
    const app = await editor(() => {});
    fireEvent.press(top('editor-save'));
    // Left right after the Save that asked its ad to show.
    app.back();
    await openEditor(app);
    app.back();
    await openEditor(app);
    app.answers.picks.push(PICTURE);
    fireEvent.press(top('editor-add-picture'));
    await waitFor(() => expect(shown('editor-save')).toBe(true));
    fireEvent.press(top('editor-save'));
    await waitFor(() => expect(app.record.gallery).toHaveLength(2));
    await settle();
    expect(app.record.ads.map(({ op, ad }) => [op, ad])).toEqual([
      ['create', 1],
      ['load', 1],
      ['show', 1],
      ['destroy', 1],
      ['create', 2],
      ['load', 2],
      ['destroy', 2],
      ['create', 3],
      ['load', 3],
      ['show', 3],
    ]);
  });

  it('a page left before consent allows ads never loads its ad', async () => {
    const form = deferred<void>();
    const app = await startApp();
    Object.assign(app.consent, { updated: { canRequestAds: false }, answered: { canRequestAds: true } });
    app.consent.info.canRequestAds = false;
    app.consent.form = form.promise;
    await openEditor(app);
    app.back();
    await openEditor(app);
    form.resolve();
    await waitFor(() => expect(app.record.ads.filter(({ op }) => op === 'load')).toHaveLength(1));
    await settle();
    expect(app.record.ads.map(({ op, ad }) => [op, ad])).toEqual([
      ['create', 1],
      ['destroy', 1],
      ['create', 2],
      ['load', 2],
    ]);
  });

  it('with consent refused no ad is loaded or shown, and Save works on', async () => {
    const app = await editor((app) => (app.consent.choices.gdprApplies = true));
    fireEvent.press(top('editor-save'));
    await waitFor(() => expect(app.record.gallery).toHaveLength(1));
    await settle();
    expect(app.record.ads.map((call) => call.op)).toEqual(['create']);
    expect(app.consent.calls).toContain('getUserChoices');
    expect(consoleLines(app)).toEqual(SAVED);
  });
});

describe('Save', () => {
  it('captures at 3x, writes the PNG, shows it, then asks both permissions and saves it to the gallery', async () => {
    const { app, state } = await editorWithPicture();
    app.answers.random.push(42);
    fireEvent.changeText(top('header-field'), 'top text');
    fireEvent.press(top('editor-save'));
    // The show request follows the capture's start within the press.
    expect(app.record.ads.map((call) => call.op)).toEqual(['create', 'load', 'show']);
    await waitFor(() => expect(consoleLines(app)).toEqual(SAVED));

    const path = '/data/documents/screenshot42.png';
    const bytes = app.record.files.get(path)!;
    expect(decode(bytes)).toEqual({ width: 1080, height: 900 });
    expect(app.record.console[0]).toBe(`[${Array.from(bytes).join(', ')}]`);
    expect(app.record.permissionRequests).toEqual([['photos', 'storage']]);
    expect(app.record.gallery).toEqual([{ bytes, quality: 60, name: null }]);
    expect(state._imageFile?.path).toBe(path);
    await waitFor(() => expect(shown('preview')).toBe(true));
    expect(screen.getByText('Preview')).toBeTruthy();
  });

  it('sizes the capture by the screen width at that moment', async () => {
    const { app } = await editorWithPicture();
    app.setWidth(411.5);
    fireEvent.changeText(top('header-field'), 'rotated');
    fireEvent.press(top('editor-save'));
    await waitFor(() => expect(app.record.gallery).toHaveLength(1));
    expect(decode(app.record.gallery[0].bytes)).toEqual({ width: 1235, height: 900 });
  });

  it('runs two quick Saves as two whole, independent runs, each with its own file and gallery save', async () => {
    const { app } = await editorWithPicture();
    app.answers.random.push(7, 8);
    fireEvent.press(top('editor-save'));
    fireEvent.press(top('editor-save'));
    await waitFor(() => expect(app.record.gallery).toHaveLength(2));
    expect([...app.record.files.keys()].filter((path) => path.includes('screenshot')).sort()).toEqual([
      '/data/documents/screenshot7.png',
      '/data/documents/screenshot8.png',
    ]);
    expect(app.record.permissionRequests).toHaveLength(2);
    expect(app.record.ads.filter((call) => call.op === 'show').map((call) => call.ad)).toEqual([1, 1]);
  });

  it('replaces the file when the number repeats, and the gallery and preview get the new picture', async () => {
    const { app, state } = await editorWithPicture();
    app.answers.random.push(5, 5);
    fireEvent.press(top('editor-save'));
    await waitFor(() => expect(app.record.gallery).toHaveLength(1));
    const first = state._imageFile;
    fireEvent.changeText(top('header-field'), 'changed');
    fireEvent.press(top('editor-save'));
    await waitFor(() => expect(app.record.gallery).toHaveLength(2));
    const [older, newer] = app.record.gallery.map((save) => save.bytes);
    expect(newer).not.toEqual(older);
    expect(app.record.files.get('/data/documents/screenshot5.png')).toEqual(newer);
    expect(state._imageFile?.path).toBe(first?.path);
    expect(state._imageFile).not.toBe(first);
  });

  it('gives the gallery each capture its own picture when an overlapping one reuses the file name', async () => {
    const { app, state } = await editorWithPicture();
    app.answers.random.push(9, 9);
    const firstPermissions = deferred<Record<'photos' | 'storage', string>>();
    app.answers.permissions.push(() => firstPermissions.promise);
    fireEvent.changeText(top('header-field'), 'first');
    fireEvent.press(top('editor-save'));
    await waitFor(() => expect(app.record.permissionRequests).toHaveLength(1));
    const first = app.record.files.get('/data/documents/screenshot9.png')!;

    // The second capture overwrites the file while the first waits for its permissions.
    fireEvent.changeText(top('header-field'), 'second');
    fireEvent.press(top('editor-save'));
    await waitFor(() => expect(app.record.gallery).toHaveLength(1));
    const second = app.record.files.get('/data/documents/screenshot9.png')!;
    expect(second).not.toEqual(first);
    firstPermissions.resolve({ photos: 'granted', storage: 'granted' });
    await waitFor(() => expect(app.record.gallery).toHaveLength(2));

    // Which capture each gallery save holds: the second's finished first.
    const holds = (bytes: Uint8Array) =>
      sameBytes(bytes, first) ? 'first' : sameBytes(bytes, second) ? 'second' : '?';
    expect(app.record.gallery.map((save) => holds(save.bytes))).toEqual(['second', 'first']);
    expect(holds(app.record.files.get('/data/documents/screenshot9.png')!)).toBe('second');
    expect(state._imageFile?.path).toBe('/data/documents/screenshot9.png');
  });

  it('still saves to the gallery when both permissions are denied', async () => {
    const { app } = await editorWithPicture();
    app.answers.permissions.push({ photos: 'denied', storage: 'blocked' });
    fireEvent.press(top('editor-save'));
    await waitFor(() =>
      expect(consoleLines(app)).toEqual(['PNG bytes', 'denied', 'blocked', '{"isSuccess":true}']),
    );
    expect(app.record.gallery).toHaveLength(1);
  });

  it.each([
    {
      failing: 'the rendering',
      arrange: (app: App) =>
        jest.spyOn(app.services.imaging, 'renderScene').mockRejectedValueOnce(new Error('No surface')),
      lines: [],
      written: false,
    },
    {
      failing: 'the encoding',
      arrange: (app: App) => {
        const render = app.services.imaging.renderScene.bind(app.services.imaging);
        jest.spyOn(app.services.imaging, 'renderScene').mockImplementationOnce(async (scene, ratio) => ({
          ...(await render(scene, ratio)),
          encodePng: async () => null,
        }));
      },
      lines: [],
      written: false,
    },
    {
      failing: 'the documents folder',
      arrange: (app: App) =>
        jest.spyOn(app.services.documents, 'getDocumentsFolder').mockResolvedValueOnce(null),
      lines: [],
      written: false,
    },
    {
      failing: 'the file write',
      arrange: (app: App) => app.answers.writes.push(new Error('disk full')),
      lines: ['PNG bytes'],
      written: false,
    },
    {
      failing: 'the permission request',
      arrange: (app: App) => app.answers.permissions.push(new Error('no permission service')),
      lines: ['PNG bytes'],
      written: true,
    },
    {
      failing: 'the gallery save',
      arrange: (app: App) => app.answers.gallery.push(new Error('gallery full')),
      lines: ['PNG bytes', 'granted', 'granted'],
      written: true,
    },
  ])('ends quietly when $failing fails: the error only reaches the uncaught handler', async (row) => {
    const { app, state } = await editorWithPicture();
    const dropped = collectDropped(state);
    row.arrange(app);
    fireEvent.press(top('editor-save'));
    await waitFor(() => expect(dropped).toHaveLength(1));
    await settle();
    expect(consoleLines(app)).toEqual(row.lines);
    expect(state._imageFile !== null).toBe(row.written);
    expect(app.record.ads.filter((call) => call.op === 'show')).toHaveLength(1);
    expect(state.imageSelected).toBe(true);
  });
});

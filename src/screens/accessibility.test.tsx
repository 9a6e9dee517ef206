import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { isHiddenFromScreenReaders, reachableControls, type TestNode } from '../../test/accessibility';
import { editorWithPicture, openEditor, pages, settle, shown, startApp, top } from '../../test/app';
import { MIN_TOUCH_TARGET } from '../ui/controls';

/** Role and name of every control a screen reader reaches now. */
const reached = () => reachableControls(screen.UNSAFE_root).map(({ role, name }) => [role, name]);

const HOME = [
  ['button', 'Share Quiplark'],
  ['button', 'Settings'],
  ['button', 'Make Meme Now'],
  ['button', 'Start making a meme'],
];

async function editorWithCaptions() {
  const setup = await editorWithPicture();
  fireEvent.changeText(top('header-field'), 'When the build');
  fireEvent.changeText(top('footer-field'), 'is green');
  return setup;
}

describe('what a screen reader reaches on each screen', () => {
  it('home, and the editor empty, with a picture and with a preview: every control named', async () => {
    const app = await startApp();
    expect(reached()).toEqual(HOME);

    await openEditor(app);
    expect(reached()).toEqual([
      ['button', 'Back to home'],
      ['image', 'Meme: no picture picked yet'],
      ['button', 'Add picture'],
    ]);

    const { app: withPicture } = await editorWithCaptions();
    const editing = [
      ['button', 'Back to home'],
      ['image', 'Meme: When the build / is green'],
      ['textbox', 'HEADER'],
      ['textbox', 'FOOTER'],
      ['button', 'Save'],
    ];
    // The fields' text-fields icons are pictures only: no control of their own.
    expect(reached()).toEqual([...editing, ['button', 'Add picture']]);

    fireEvent.press(top('editor-save'));
    await waitFor(() => expect(shown('preview')).toBe(true));
    expect(reached()).toEqual([
      ...editing,
      ['image', 'Saved meme: When the build / is green'],
      ['button', 'Add picture'],
    ]);
    expect(withPicture.record.announcements).toEqual(['Meme saved. Its preview is below.']);
  });

  it('takes the save announcement back as the editor is left', async () => {
    const { app } = await editorWithPicture();
    fireEvent.press(top('editor-save'));
    await waitFor(() => expect(shown('preview')).toBe(true));
    expect(app.record.saying).toBe('Meme saved. Its preview is below.');
    fireEvent.press(top('editor-back'));
    expect(app.record.saying).toBeNull();
  });

  it('says nothing for a Save whose file is written once home shows: its preview is not below', async () => {
    const { app } = await editorWithPicture();
    let write!: () => void;
    app.answers.writes.push(() => new Promise<void>((resolve) => (write = resolve)));
    fireEvent.press(top('editor-save'));
    await waitFor(() => expect(write).toBeDefined());
    fireEvent.press(top('editor-back'));
    await act(async () => write());
    await settle();
    expect(app.record.gallery).toHaveLength(1);
    expect(app.record.announcements).toEqual([]);
  });

  it('names the region after what the meme says, and the preview after what it said when saved', async () => {
    const { app, state } = await editorWithPicture();
    const region = () => top('capture-region').props.accessibilityLabel;
    expect(region()).toBe('Meme: a picture with no captions yet');
    fireEvent.changeText(top('header-field'), 'top only');
    expect(region()).toBe('Meme: top only / no bottom caption');
    fireEvent.changeText(top('footer-field'), 'and bottom');
    expect(region()).toBe('Meme: top only / and bottom');

    fireEvent.press(top('editor-save'));
    await waitFor(() => expect(shown('preview')).toBe(true));
    fireEvent.changeText(top('header-field'), 'changed later');
    expect(top('preview').props.accessibilityLabel).toBe('Saved meme: top only / and bottom');

    // A cancelled pick removes the picture; the captions stay.
    app.answers.picks.push(null);
    fireEvent.press(top('editor-add-picture'));
    await waitFor(() => expect(state._image).toBeNull());
    expect(region()).toBe('Meme: changed later / and bottom, no picture');
  });

  it.each([
    ['a truncated JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])],
    ['an empty file', new Uint8Array(0)],
  ])(
    'names the region and the preview after what was drawn: %s picked draws no picture',
    async (_, bytes) => {
      const { app } = await editorWithPicture();
      app.record.files.set('/picker/unreadable.jpg', bytes);
      app.answers.picks.push('/picker/unreadable.jpg');
      fireEvent.press(top('editor-add-picture'));
      fireEvent.changeText(top('header-field'), 'top');
      fireEvent.changeText(top('footer-field'), 'bottom');
      const region = () => top('capture-region').props.accessibilityLabel;
      await waitFor(() => expect(region()).toBe('Meme: top / bottom, no picture'));

      fireEvent.press(top('editor-save'));
      await waitFor(() => expect(shown('preview')).toBe(true));
      expect(top('preview').props.accessibilityLabel).toBe('Saved meme: top / bottom, no picture');
      expect(app.record.announcements).toEqual(['Meme saved. Its preview is below.']);
    },
  );

  it.each([
    ['exit', (app: Awaited<ReturnType<typeof startApp>>) => app.back(), ['Cancel', 'Yes']],
    ['settings', () => fireEvent.press(top('home-settings')), ['Share', 'Rate Us', 'Privacy Policy']],
  ])('the %s sheet is a modal dialog: only its own controls are reached', async (name, open, buttons) => {
    const app = await startApp();
    open(app);
    const sheet = await screen.findByTestId(`${name}-sheet`);
    expect(reached()).toEqual([['button', 'Dismiss'], ...buttons.map((label) => ['button', label])]);
    const page = screen.getAllByTestId('home-cta', { includeHiddenElements: true }).at(-1)!;
    expect(isHiddenFromScreenReaders(page)).toBe(true);

    // VoiceOver's own modal flag and escape gesture; the web's dialog takes its name.
    const root = modalRoot(sheet);
    expect(root.props.accessibilityViewIsModal).toBe(true);
    expect(
      screen.UNSAFE_getByProps({
        'aria-label': name === 'exit' ? 'Do you really want to exit?' : 'Settings',
      }),
    ).toBeTruthy();
    fireEvent(root, 'accessibilityEscape');
    await waitFor(() => expect(shown(`${name}-sheet`)).toBe(false));
    expect(reached()).toEqual(HOME);
  });
});

/** The view that fills the sheet's modal window. */
function modalRoot(sheet: TestNode): TestNode {
  for (let at = sheet.parent; at; at = at.parent) if (at.props.accessibilityViewIsModal) return at;
  throw new Error('no modal view around the sheet');
}

describe('two back actions in one moment', () => {
  it('open one exit sheet, and the second closes it', async () => {
    const app = await startApp();
    // One act: React renders nothing between them.
    act(() => {
      app.back();
      app.back();
    });
    await settle();
    expect(shown('exit-sheet')).toBe(false);

    act(() => {
      app.back();
      app.back();
      app.back();
    });
    await waitFor(() => expect(screen.getAllByTestId('exit-sheet')).toHaveLength(1));
    await settle();
    expect(screen.getAllByTestId('exit-sheet')).toHaveLength(1);
    expect(app.record.exitStatus).toBeNull();
  });
});

const styleOf = (node: TestNode) => (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle;

/**
 * The size of the control drawn inside a touch target, with the margins it stands in, from
 * its styles: its first view that sets a width, and the margins of the views down to it.
 */
function drawnSize(target: TestNode) {
  const views = (node: TestNode) => node.findAll((at) => typeof at.type === 'string' && at !== node);
  const shape = views(target).find((node) => {
    const style = styleOf(node);
    return style.width !== undefined || style.minWidth !== undefined;
  })!;
  let margin = 0;
  for (let at: TestNode | null = shape; at && at !== target; at = at.parent)
    if (typeof at.type === 'string') margin += (styleOf(at).margin as number | undefined) ?? 0;
  const style = styleOf(shape);
  // A flat button is as high as its label's line and the label's margins.
  const label = StyleSheet.flatten(shape.findAll((node) => node.type === 'Text')[0]?.props.style);
  const height =
    (style.height as number | undefined) ?? label.lineHeight! + 2 * (label.marginVertical as number);
  return {
    width: ((style.width ?? style.minWidth) as number) + 2 * margin,
    height: height + 2 * margin,
  };
}

function targetSize(target: TestNode) {
  const style = styleOf(target);
  const drawn = drawnSize(target);
  // The padding draws nothing and takes touches; the negative margins keep the layout.
  expect([style.marginHorizontal, style.marginVertical]).toEqual([
    -(style.paddingHorizontal as number),
    -(style.paddingVertical as number),
  ]);
  return {
    drawn,
    width: drawn.width + 2 * (style.paddingHorizontal as number),
    height: drawn.height + 2 * (style.paddingVertical as number),
  };
}

/** A tap on the touch target's padding, away from the control drawn in it. */
function tapPadding(target: TestNode) {
  const touch = { nativeEvent: { pageX: 2, pageY: 2 } };
  fireEvent(target, 'responderGrant', touch);
  fireEvent(target, 'responderRelease', touch);
}

type App = Awaited<ReturnType<typeof startApp>>;

const TARGETS: [
  control: string,
  drawn: { width: number; height: number },
  reach: (app: App) => Promise<void>,
  did: (app: App) => unknown,
][] = [
  ['home-share', { width: 52, height: 52 }, async () => undefined, (app) => app.record.shared.length === 1],
  ['home-settings', { width: 52, height: 52 }, async () => undefined, () => shown('settings-sheet')],
  [
    'editor-back',
    { width: 33, height: 33 },
    async (app) => void (await openEditor(app)),
    () => pages()?.length === 3,
  ],
  [
    'editor-save',
    { width: 64, height: 40 },
    async () => undefined,
    // The whole Save: the ad asked to show, the capture in the gallery and its preview drawn.
    (app) =>
      app.record.ads.some((call) => call.op === 'show') &&
      app.record.gallery.length === 1 &&
      shown('preview'),
  ],
  ['exit-cancel', { width: 64, height: 40 }, async (app) => void app.back(), () => !shown('exit-sheet')],
  [
    'exit-yes',
    { width: 64, height: 40 },
    async (app) => void app.back(),
    (app) => app.record.exitStatus === 0,
  ],
  [
    'settings-rate',
    { width: 64, height: 40 },
    async () => void fireEvent.press(top('home-settings')),
    (app) => app.record.openedLinks.length === 1,
  ],
];

describe('touch targets', () => {
  it.each(TARGETS)(
    '%s: at least 48 × 48 around what is drawn, and a tap on its edge does its action',
    async (control, drawn, reach, did) => {
      const app = control === 'editor-save' ? (await editorWithPicture()).app : await startApp();
      await reach(app);
      const target = await waitFor(() => top(`${control}-target`));
      const size = targetSize(target);
      expect(size.drawn).toEqual(drawn);
      expect(size.width).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
      expect(size.height).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
      // No element of its own for a screen reader: the control inside carries role and name.
      expect(target.props.importantForAccessibility).toBe('no');
      expect(target.props.accessibilityRole).toBeUndefined();

      tapPadding(target);
      await waitFor(() => expect(did(app)).toBeTruthy());
    },
  );
});

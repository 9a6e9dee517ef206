// What a screen reader, a keyboard and a finger reach on the simulated phone: Chromium's
// accessibility tree of the app's frame, the focus while a sheet is open, the announcement
// after a Save, and the touch targets.
import type { FrameLocator, Page } from '@playwright/test';

import { box, type Device, expect, openEditor, preview, shown, slidIn, test } from './fixtures';

/** A node of Chromium's accessibility tree that it does not ignore. */
interface Reached {
  role: string;
  name: string;
  focusable: boolean;
  modal: boolean;
  parent: Reached | null;
  children: Reached[];
}

interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  childIds?: string[];
}

const CONTROL_ROLES = new Set([
  'button',
  'checkbox',
  'combobox',
  'image',
  'link',
  'listbox',
  'menuitem',
  'option',
  'radio',
  'searchbox',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
]);

/** The accessibility tree of the app's frame, as Chromium hands it to screen readers. */
async function accessibilityTree(page: Page): Promise<Reached[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const app = frameTree.childFrames?.find(({ frame }) => new URL(frame.url).searchParams.has('app'));
    if (!app) throw new Error('The phone shows no app');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree', { frameId: app.frame.id })) as {
      nodes: AXNode[];
    };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const reached: Reached[] = [];
    const walk = (node: AXNode, parent: Reached | null) => {
      let under = parent;
      if (!node.ignored) {
        const property = (name: string) => node.properties?.find((p) => p.name === name)?.value.value;
        under = {
          role: node.role?.value ?? '',
          name: (node.name?.value ?? '').trim(),
          focusable: property('focusable') === true,
          modal: property('modal') === true,
          parent,
          children: [],
        };
        parent?.children.push(under);
        reached.push(under);
      }
      for (const id of node.childIds ?? []) {
        const child = byId.get(id);
        if (child) walk(child, under);
      }
    };
    walk(nodes[0], null);
    return reached;
  } finally {
    await cdp.detach();
  }
}

const within = (node: Reached, ancestor: Reached) => {
  for (let at: Reached | null = node; at; at = at.parent) if (at === ancestor) return true;
  return false;
};

/**
 * The controls a screen reader reaches, as [role, name], after checking that each has a name
 * and that every keyboard stop is one of them: but the document itself, and the two unnamed
 * stops React Native for Web puts on either side of an open dialog to keep Tab inside it.
 * While a dialog is open, it is modal, named, and holds every control reached.
 */
async function reachedControls(page: Page): Promise<string[][]> {
  const tree = await accessibilityTree(page);
  const controls = tree.filter((node) => CONTROL_ROLES.has(node.role));
  expect(controls.filter((node) => !node.name).map((node) => node.role)).toEqual([]);

  const dialogs = tree.filter((node) => node.role === 'dialog');
  const bracket = (node: Reached) =>
    !node.name && dialogs.some((dialog) => node.parent?.children.some((sibling) => within(dialog, sibling)));
  const strayStops = tree.filter(
    (node) =>
      node.focusable && !CONTROL_ROLES.has(node.role) && node.role !== 'RootWebArea' && !bracket(node),
  );
  expect(strayStops.map(({ role, name }) => [role, name])).toEqual([]);

  expect(dialogs.length).toBeLessThanOrEqual(1);
  for (const dialog of dialogs) {
    expect([dialog.modal, dialog.name.length > 0]).toEqual([true, true]);
    expect(controls.filter((node) => !within(node, dialog)).map(({ role, name }) => [role, name])).toEqual(
      [],
    );
  }
  return [...dialogs, ...controls].map(({ role, name }) => [role, name]);
}

/** The names of the images a screen reader reaches: the capture region, then the preview. */
async function imageNames(page: Page): Promise<string[]> {
  return (await accessibilityTree(page)).filter((node) => node.role === 'image').map((node) => node.name);
}

const HOME = [
  ['button', 'Share Quiplark'],
  ['button', 'Settings'],
  ['button', 'Make Meme Now'],
  ['button', 'Start making a meme'],
];

async function editorWithCaptions(app: FrameLocator, device: Device) {
  await openEditor(app);
  await device.pick(shown(app, 'editor-add-picture'), 'wide.png');
  await shown(app, 'header-field').fill('When the build');
  await shown(app, 'footer-field').fill('is green at last');
}

async function save(app: FrameLocator) {
  await shown(app, 'editor-save').click();
  await expect(preview(app)).toBeVisible();
}

// No interstitial covers the app after a Save.
test.beforeEach(({ device }) => device.holdAdLoads());

test('every control of home, the editor and both sheets has a role and a name', async ({
  app,
  device,
  page,
}) => {
  await expect(shown(app, 'home-cta')).toBeVisible();
  expect(await reachedControls(page)).toEqual(HOME);

  await device.back();
  await expect(shown(app, 'exit-sheet')).toBeVisible();
  expect(await reachedControls(page)).toEqual([
    ['dialog', 'Do you really want to exit?'],
    ['button', 'Dismiss'],
    ['button', 'Cancel'],
    ['button', 'Yes'],
  ]);
  await device.back();
  // Closed and gone, so its focus guards go with it.
  await expect(app.getByTestId('exit-sheet')).toHaveCount(0);

  await shown(app, 'home-settings').click();
  await expect(shown(app, 'settings-sheet')).toBeVisible();
  expect(await reachedControls(page)).toEqual([
    ['dialog', 'Settings'],
    ['button', 'Dismiss'],
    ['button', 'Share'],
    ['button', 'Rate Us'],
    ['button', 'Privacy Policy'],
  ]);
  await device.back();
  await expect(app.getByTestId('settings-sheet')).toHaveCount(0);
  expect(await reachedControls(page)).toEqual(HOME);

  await openEditor(app);
  expect(await reachedControls(page)).toEqual([
    ['button', 'Back to home'],
    ['image', 'Meme: no picture picked yet'],
    ['button', 'Add picture'],
  ]);

  await device.pick(shown(app, 'editor-add-picture'), 'wide.png');
  await shown(app, 'header-field').fill('When the build');
  await shown(app, 'footer-field').fill('is green at last');
  const editing = [
    ['button', 'Back to home'],
    ['image', 'Meme: When the build / is green at last'],
    ['textbox', 'HEADER'],
    ['textbox', 'FOOTER'],
    ['button', 'Save'],
  ];
  // The fields' text-fields icons are pictures only: no buttons of their own.
  expect(await reachedControls(page)).toEqual([...editing, ['button', 'Add picture']]);

  await save(app);
  expect(await reachedControls(page)).toEqual([
    ...editing,
    ['image', 'Saved meme: When the build / is green at last'],
    ['button', 'Add picture'],
  ]);
});

test("the capture region's name follows the captions; the preview keeps what it saved", async ({
  app,
  device,
  page,
}) => {
  await openEditor(app);
  expect(await imageNames(page)).toEqual(['Meme: no picture picked yet']);
  await device.pick(shown(app, 'editor-add-picture'), 'wide.png');
  await expect.poll(() => imageNames(page)).toEqual(['Meme: a picture with no captions yet']);

  const steps: [field: string, text: string, name: string][] = [
    ['header-field', 'When the build', 'Meme: When the build / no bottom caption'],
    ['footer-field', 'is green at last', 'Meme: When the build / is green at last'],
    ['header-field', '', 'Meme: no top caption / is green at last'],
    ['header-field', 'Finally', 'Meme: Finally / is green at last'],
  ];
  for (const [field, text, name] of steps) {
    await shown(app, field).fill(text);
    await expect.poll(() => imageNames(page)).toEqual([name]);
  }

  await save(app);
  await shown(app, 'header-field').fill('Later');
  await expect
    .poll(() => imageNames(page))
    .toEqual(['Meme: Later / is green at last', 'Saved meme: Finally / is green at last']);
});

test('a pick that cannot be read draws no picture: the region and the preview are named so', async ({
  app,
  device,
  page,
}) => {
  await openEditor(app);
  await device.pick(shown(app, 'editor-add-picture'), 'broken.png');
  await shown(app, 'header-field').fill('When the build');
  await shown(app, 'footer-field').fill('is green at last');
  await expect.poll(() => imageNames(page)).toEqual(['Meme: When the build / is green at last, no picture']);

  await save(app);
  await expect
    .poll(() => imageNames(page))
    .toEqual([
      'Meme: When the build / is green at last, no picture',
      'Saved meme: When the build / is green at last, no picture',
    ]);
});

test('after a Save, a screen reader hears that the meme is saved; nothing of it shows', async ({
  app,
  device,
}) => {
  await editorWithCaptions(app, device);
  await save(app);
  const announcement = app.getByRole('status');
  await expect(announcement).toHaveText('Meme saved. Its preview is below.');
  const box = await announcement.boundingBox();
  expect(box!.width * box!.height).toBeLessThanOrEqual(1);
  await expect(announcement).toHaveCSS('clip-path', 'inset(50%)');

  // Taken back as the editor is left, well before it would empty by itself: home has no
  // preview below.
  await shown(app, 'editor-back').click();
  await expect(shown(app, 'home-cta')).toBeVisible();
  await expect(announcement).toHaveText('', { timeout: 1000 });
});

test('the save announcement empties by itself a moment after it is said', async ({ app, device }) => {
  await editorWithCaptions(app, device);
  await save(app);
  const announcement = app.getByRole('status');
  await expect(announcement).toHaveText('Meme saved. Its preview is below.');
  await expect(announcement).toHaveText('', { timeout: 15_000 });
  await expect(shown(app, 'preview')).toBeVisible();
});

const openSheet = {
  exit: (app: FrameLocator, device: Device) => device.back(),
  settings: (app: FrameLocator) => shown(app, 'home-settings').click(),
};

for (const [name, open] of Object.entries(openSheet)) {
  test(`the ${name} sheet keeps the keyboard's focus inside itself until it closes`, async ({
    app,
    device,
    page,
  }) => {
    await expect(shown(app, 'home-cta')).toBeVisible();
    await open(app, device);
    await expect(shown(app, `${name}-sheet`)).toBeVisible();
    const focusInDialog = () =>
      app.locator('body').evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);
    await expect.poll(focusInDialog).toBe(true);
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await focusInDialog()).toBe(true);
    }
    await device.back();
    await expect(app.getByTestId(`${name}-sheet`)).toHaveCount(0);
    expect(await focusInDialog()).toBe(false);
  });
}

test('the settings sheet hands the focus back to the settings button when it closes', async ({
  app,
  device,
}) => {
  await shown(app, 'home-settings').click();
  await expect(shown(app, 'settings-sheet')).toBeVisible();
  await device.back();
  await expect(shown(app, 'home-settings')).toBeFocused();
});

type Setup = (app: FrameLocator, device: Device) => Promise<unknown>;

const atHome: Setup = (app) => expect(shown(app, 'home-cta')).toBeVisible();
const inEditor: Setup = (app, device) => editorWithCaptions(app, device);
const inExitSheet: Setup = async (app, device) => {
  await atHome(app, device);
  await device.back();
  await slidIn(app, device, 'exit-sheet');
};
const inSettingsSheet: Setup = async (app, device) => {
  await shown(app, 'home-settings').click();
  await slidIn(app, device, 'settings-sheet');
};

const TARGETS: [control: string, setup: Setup, did: (app: FrameLocator, device: Device) => Promise<void>][] =
  [
    ['home-share', atHome, async (_, device) => expect.poll(() => device.shared()).toHaveLength(1)],
    ['home-settings', atHome, (app) => expect(shown(app, 'settings-sheet')).toBeVisible()],
    ['editor-back', inEditor, (app) => expect(app.getByTestId('home-cta')).toHaveCount(2)],
    [
      'editor-save',
      inEditor,
      async (_, device) =>
        expect.poll(async () => (await device.ads()).map((call) => call.op)).toContain('show'),
    ],
    ['exit-cancel', inExitSheet, (app) => expect(app.getByTestId('exit-sheet')).toHaveCount(0)],
    ['exit-yes', inExitSheet, async (_, device) => expect.poll(() => device.exitStatus()).toBe(0)],
    [
      'settings-share',
      inSettingsSheet,
      async (_, device) => expect.poll(() => device.shared()).toHaveLength(1),
    ],
    [
      'settings-rate',
      inSettingsSheet,
      async (_, device) => expect.poll(() => device.openedLinks()).toHaveLength(1),
    ],
    [
      'settings-privacy',
      inSettingsSheet,
      async (_, device) => expect.poll(() => device.openedLinks()).toHaveLength(1),
    ],
  ];

for (const [control, setup, did] of TARGETS) {
  test(`${control}: a touch target of at least 48 × 48 around it, and a tap at its corner does its action`, async ({
    app,
    device,
    page,
  }) => {
    await setup(app, device);
    // The keyboard may have lifted the page after typing: the control is scrolled to first.
    await shown(app, control).scrollIntoViewIfNeeded();
    const drawn = await box(shown(app, control));
    const target = await box(shown(app, `${control}-target`));
    expect(target.width).toBeGreaterThanOrEqual(48);
    expect(target.height).toBeGreaterThanOrEqual(48);
    // Centred on what is drawn, which it contains.
    expect(target.x + target.width / 2).toBeCloseTo(drawn.x + drawn.width / 2, 1);
    expect(target.y + target.height / 2).toBeCloseTo(drawn.y + drawn.height / 2, 1);
    expect(target.x).toBeLessThanOrEqual(drawn.x);
    expect(target.y).toBeLessThanOrEqual(drawn.y);

    // Just inside the target's top left corner, outside the drawn control.
    await page.mouse.click(target.x + 1, target.y + 1);
    await did(app, device);
  });
}

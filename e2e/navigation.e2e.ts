// The one navigation stack: every move pushes a new page, no page is ever popped, and the
// system back action never leaves a home page.
import type { FrameLocator } from '@playwright/test';

import { captureRegion, type Device, expect, openEditor, preview, shown, test } from './fixtures';

/** A new editor page as it first shows: the prompt card, and no fields, Save or preview. */
async function expectFreshEditor(app: FrameLocator) {
  await expect(shown(app, 'prompt-card')).toBeVisible();
  await expect(shown(app, 'prompt-card')).toHaveText('Add Image & Start Making Your Meme');
  await expect(shown(app, 'editor-add-picture')).toBeVisible();
  const region = await captureRegion(app).boundingBox();
  expect([region?.width, region?.height]).toEqual([360, 300]);
  for (const testID of ['header-field', 'footer-field', 'editor-save']) {
    await expect(shown(app, testID)).toHaveCount(0);
  }
  await expect(preview(app)).toHaveCount(0);
  await expect(app.getByText('Preview', { exact: true }).filter({ visible: true })).toHaveCount(0);
}

async function expectHome(app: FrameLocator) {
  await expect(shown(app, 'home-cta')).toBeVisible();
  await expect(shown(app, 'prompt-card')).toHaveCount(0);
}

const leaveEditor: Record<string, (app: FrameLocator, device: Device) => Promise<void>> = {
  'the back-arrow tile': (app) => shown(app, 'editor-back').click(),
  'the system back action': (_app, device) => device.back(),
};

for (const [way, leave] of Object.entries(leaveEditor)) {
  test(`home → editor → ${way} → editor: four pages, the old editor kept beneath`, async ({
    app,
    device,
  }) => {
    await expectHome(app);
    await openEditor(app, 'home-cta');
    await expectFreshEditor(app);
    await device.pick(shown(app, 'editor-add-picture'), 'wide.png');
    await shown(app, 'header-field').fill('first page');
    // Typing done, the keyboard goes: a back action now is the page's, not the keyboard's.
    await device.hideKeyboard();

    await leave(app, device);
    await expectHome(app);
    // The editor took the back action: no exit sheet opened.
    await expect(app.getByTestId('exit-sheet')).toHaveCount(0);

    await openEditor(app, 'home-forward');
    await expectFreshEditor(app);

    // Home, editor, home, editor: the first editor lies beneath with its caption.
    await expect(app.getByTestId('home-cta')).toHaveCount(2);
    await expect(app.getByTestId('editor-add-picture')).toHaveCount(2);
    await expect(app.getByTestId('header-field')).toHaveCount(1);
    await expect(app.getByTestId('header-field')).toHaveValue('first page');
    await expect(app.getByTestId('header-field')).toBeHidden();
    expect(await device.console()).toEqual([]);
  });
}

const systemBack: Record<string, (device: Device, app: FrameLocator) => Promise<void>> = {
  'simulatedDevice.back()': (device) => device.back(),
  "the phone's back button": (device) => device.pressBackButton(),
  'the Escape key in the app': async (device, app) => {
    // A tap on the title puts the keyboard's focus into the app.
    await app.getByText('Quiplark', { exact: true }).filter({ visible: true }).click();
    await device.page.keyboard.press('Escape');
  },
};

for (const [way, back] of Object.entries(systemBack)) {
  test(`system back on the first home page, by ${way}: the exit sheet opens, the page stays`, async ({
    app,
    device,
  }) => {
    await expectHome(app);
    await back(device, app);
    await expect(app.getByTestId('exit-sheet')).toBeVisible();
    await expect(app.getByTestId('exit-sheet')).toHaveCount(1);
    await expectHome(app);
    await expect(app.getByTestId('home-cta')).toHaveCount(1);
    expect(await device.exitStatus()).toBeNull();
  });
}

test('system back on a home page pushed by the editor opens the exit sheet too', async ({ app, device }) => {
  await openEditor(app);
  await device.back();
  await expectHome(app);
  await device.back();
  await expect(app.getByTestId('exit-sheet')).toBeVisible();
  await expect(app.getByTestId('home-cta')).toHaveCount(2);
  await expect(shown(app, 'prompt-card')).toHaveCount(0);
});

test('round trips with a picture and a Save: covered editor pages give up their canvases', async ({
  app,
  device,
}) => {
  await device.holdAdLoads();
  const canvases = () => app.locator('canvas').count();
  for (let trip = 1; trip <= 3; trip++) {
    await openEditor(app);
    await device.pick(shown(app, 'editor-add-picture'), 'wide.png');
    await shown(app, 'editor-save').click();
    await expect(preview(app)).toBeVisible();
    // The editor shown draws its region on one canvas.
    await expect.poll(canvases).toBe(1);
    await shown(app, 'editor-back').click();
    await expectHome(app);
    // Covered, each editor keeps its state but draws on no canvas.
    await expect.poll(canvases).toBe(0);
  }
  await expect(app.getByTestId('capture-region')).toHaveCount(3);
});

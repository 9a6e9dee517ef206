// The phone's frame over the app: its status bar, navigation bar, cutout and soft keyboard
// (window.simulatedDevice.systemAreas()), and every control of the app clear of them, on
// Android with buttons and with gestures and on iOS, upright and turned, small and large.
import type { FrameLocator, Locator, Page } from '@playwright/test';

import type { Rect, SystemAreas } from '../simulator/types';
import {
  box,
  captureRegion,
  type Device,
  expect,
  expectPictureShown,
  openEditor,
  shown,
  slidIn,
  test,
} from './fixtures';

const SYSTEMS = [
  { name: 'Android with buttons', address: '/?os=android' },
  { name: 'Android with gestures', address: '/?os=android&navigation=gestures' },
  { name: 'iOS', address: '/?os=ios&size=390x844' },
];

const HOME = ['home-share', 'home-settings', 'home-cta', 'home-forward'];
const EDITOR = [
  'editor-back',
  'capture-region',
  'header-field',
  'footer-field',
  'editor-save',
  'editor-add-picture',
];
const EXIT = ['exit-cancel', 'exit-yes'];
const SETTINGS = ['settings-share', 'settings-rate', 'settings-privacy'];

const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/** The element's box in the app's own pixels (the screen's), where the app left it. */
async function screenPlace(device: Device, element: Locator): Promise<Rect> {
  const [drawn, screen] = [await box(element), await box(device.screen)];
  return { x: drawn.x - screen.x, y: drawn.y - screen.y, width: drawn.width, height: drawn.height };
}

/** The element's place on the screen, scrolled into view first where it scrolls. */
async function placeOf(device: Device, element: Locator): Promise<Rect> {
  await element.scrollIntoViewIfNeeded();
  return screenPlace(device, element);
}

function locate(app: FrameLocator, testID: string): Locator {
  return testID === 'capture-region' ? captureRegion(app) : shown(app, testID);
}

/** Each control lies wholly on the screen, clear of every bar and the cutout (and the keyboard where told). */
/** A new editor page with a wide picture drawn in its region. */
async function editorWithPicture(app: FrameLocator, device: Device) {
  await openEditor(app);
  await device.pick(shown(app, 'editor-add-picture'), 'wide.png');
  await expectPictureShown(app);
}

async function expectClear(app: FrameLocator, device: Device, testIDs: string[], keyboard = false) {
  const areas = await device.systemAreas();
  const { width, height } = await box(device.screen);
  for (const testID of testIDs) {
    const at = await placeOf(device, locate(app, testID));
    const onScreen =
      at.x >= -0.5 && at.y >= -0.5 && at.x + at.width <= width + 0.5 && at.y + at.height <= height + 0.5;
    expect(onScreen, `${testID} at ${JSON.stringify(at)} lies on the ${width} × ${height} screen`).toBe(true);
    for (const [part, area] of Object.entries(areas) as [keyof SystemAreas, Rect | null][]) {
      if (!area || (part === 'keyboard' && !keyboard)) continue;
      expect(
        overlaps(at, area),
        `${testID} at ${JSON.stringify(at)} is clear of the ${part} at ${JSON.stringify(area)}`,
      ).toBe(false);
    }
  }
}

/** Home, the two sheets and the editor with a picture, every control clear of the frame. */
async function walkClear(app: FrameLocator, device: Device) {
  await expect(shown(app, 'home-cta')).toBeVisible();
  await expectClear(app, device, HOME);

  await device.back();
  await slidIn(app, device, 'exit-sheet');
  await expectClear(app, device, EXIT);
  await device.back();
  await expect(app.getByTestId('exit-sheet')).toHaveCount(0);

  await shown(app, 'home-settings').click();
  await slidIn(app, device, 'settings-sheet');
  await expectClear(app, device, SETTINGS);
  await device.back();
  await expect(app.getByTestId('settings-sheet')).toHaveCount(0);

  await editorWithPicture(app, device);
  await expectClear(app, device, EDITOR);
}

/** The region's width is the screen's less the side insets, and it stands between them. */
async function expectRegionBetweenInsets(app: FrameLocator, device: Device) {
  const areas = await device.systemAreas();
  const { width } = await box(device.screen);
  const left = Math.max(
    0,
    ...[areas.cutout, areas.navigationBar]
      .filter((a) => a && a.x === 0 && a.height > a.width)
      .map((a) => a!.width),
  );
  const at = await placeOf(device, captureRegion(app));
  expect(at.x).toBeGreaterThanOrEqual(left - 0.5);
  expect(at.x + at.width).toBeLessThanOrEqual(width + 0.5);
}

async function keyboardShown(device: Device): Promise<Rect> {
  await expect.poll(async () => (await device.systemAreas()).keyboard).not.toBeNull();
  return (await device.systemAreas()).keyboard!;
}

/** The focused field and Save lie above the keyboard and below the status bar, wholly on the screen. */
async function expectAboveKeyboard(app: FrameLocator, device: Device, field: string) {
  const keyboard = await keyboardShown(device);
  const { statusBar } = await device.systemAreas();
  const top = statusBar ? statusBar.y + statusBar.height : 0;
  for (const testID of [field, 'editor-save']) {
    // Measured as the app left them: no scrolling by the test.
    await expect
      .poll(async () => {
        const { y, height } = await screenPlace(device, shown(app, testID));
        return y >= top - 0.5 && y + height <= keyboard.y + 0.5;
      }, `${testID} lies between the status bar (${top}) and the keyboard (${keyboard.y})`)
      .toBe(true);
  }
}

/** Once the keyboard has gone, the region's top stands where it stood before the keyboard came. */
async function expectRegionBack(app: FrameLocator, device: Device, before: Rect) {
  await expect.poll(async () => (await device.systemAreas()).keyboard).toBeNull();
  await expect
    .poll(async () => Math.round((await screenPlace(device, captureRegion(app))).y))
    .toBe(Math.round(before.y));
}

/** Taps the screen just below the status bar, outside any field, as a finger does (nothing scrolls first). */
async function tapOutside(page: Page, device: Device) {
  const { statusBar } = await device.systemAreas();
  const screen = await box(device.screen);
  await page.mouse.click(screen.x + screen.width / 2, screen.y + (statusBar ? statusBar.height : 0) + 4);
}

for (const system of SYSTEMS) {
  test.describe(system.name, () => {
    test.use({ deviceAddress: system.address });

    test('home, both sheets and the editor with a picture stand clear of the bars and the cutout', async ({
      app,
      device,
    }) => {
      await walkClear(app, device);
      await expectRegionBetweenInsets(app, device);
    });

    test('each caption field and Save stay above the keyboard; the region shows again once it goes', async ({
      app,
      device,
      page,
    }) => {
      await editorWithPicture(app, device);
      expect((await device.systemAreas()).keyboard).toBeNull();
      const before = await screenPlace(device, captureRegion(app));

      await shown(app, 'header-field').click();
      await expectAboveKeyboard(app, device, 'header-field');
      await shown(app, 'header-field').pressSequentially('TOP');
      // From one field to the next, the keyboard stays.
      await shown(app, 'footer-field').click();
      await expectAboveKeyboard(app, device, 'footer-field');
      await shown(app, 'footer-field').pressSequentially('BOTTOM');
      await expect(shown(app, 'footer-field')).toHaveValue('BOTTOM');

      await tapOutside(page, device);
      await expectRegionBack(app, device, before);
      await expectClear(app, device, EDITOR);
    });

    test('turned, every control stands clear of the side insets', async ({ app, device, page }) => {
      await page.getByTestId('device-rotate').click();
      const { navigationBar, cutout } = await device.systemAreas();
      const { width, height } = await box(device.screen);
      expect(width).toBeGreaterThan(height);
      if (system.name === 'Android with buttons') {
        // The 3-button bar at the side, the cutout at the other.
        expect(navigationBar).toEqual({ x: width - 48, y: 0, width: 48, height });
        expect(cutout!.x).toBe(0);
      } else {
        expect(navigationBar!.y + navigationBar!.height).toBe(height);
        expect(cutout!.x).toBe(0);
      }
      await walkClear(app, device);
      await expectRegionBetweenInsets(app, device);

      // The footer and Save fit above a turned phone's keyboard; on iOS the header and Save too.
      // (Android's status bar stays, and leaves too little for the header's whole way to Save.)
      for (const field of system.name === 'iOS' ? ['header-field', 'footer-field'] : ['footer-field']) {
        await shown(app, field).click();
        await expectAboveKeyboard(app, device, field);
      }
    });
  });
}

test.describe('Android back with the keyboard shown', () => {
  test('hides the keyboard only, and the page stays', async ({ app, device }) => {
    await editorWithPicture(app, device);
    const before = await screenPlace(device, captureRegion(app));
    await shown(app, 'footer-field').click();
    await keyboardShown(device);

    await device.pressBackButton();
    await expectRegionBack(app, device, before);
    // Still the editor: no home page pushed, the field's text and focus kept.
    await expect(shown(app, 'home-cta')).toHaveCount(0);
    await expect(shown(app, 'editor-save')).toBeVisible();
    await expect(shown(app, 'footer-field')).toBeFocused();
    await expect(shown(app, 'footer-field')).toHaveValue('');

    // A tap on the field brings the keyboard back; a back with none shown is the app's.
    await shown(app, 'footer-field').click();
    await expectAboveKeyboard(app, device, 'footer-field');
    await device.back();
    await expect.poll(async () => (await device.systemAreas()).keyboard).toBeNull();
    await device.back();
    await expect(shown(app, 'home-cta')).toBeVisible();
  });
});

for (const size of ['320x568', '800x1280']) {
  test.describe(`a ${size.replace('x', ' × ')} screen`, () => {
    test.use({ deviceAddress: `/?size=${size}`, viewport: { width: 1400, height: 1400 } });

    test('home, both sheets and the editor stand clear of the bars; the fields clear of the keyboard', async ({
      app,
      device,
    }) => {
      const [width] = size.split('x').map(Number);
      expect((await box(device.screen)).width).toBe(width);
      await walkClear(app, device);
      expect((await screenPlace(device, captureRegion(app))).width).toBe(width);
      await shown(app, 'header-field').click();
      await expectAboveKeyboard(app, device, 'header-field');
      await shown(app, 'footer-field').click();
      await expectAboveKeyboard(app, device, 'footer-field');
    });
  });
}

test.describe('the frame', () => {
  test.use({ deviceAddress: '/?os=ios' });

  test("is the phone's, outside the app's root, with no navigation buttons on iOS", async ({ app, page }) => {
    await expect(shown(app, 'home-cta')).toBeVisible();
    const parts = await page
      .locator('[data-phone-frame]')
      .evaluateAll((found) => found.map((element) => element.getAttribute('data-phone-frame')));
    expect(parts).toEqual(expect.arrayContaining(['status-bar', 'cutout', 'navigation-bar']));
    await expect(page.locator('[data-phone-frame] button')).toHaveCount(0);
    await expect(app.locator('[data-phone-frame]')).toHaveCount(0);
  });
});

test('the app alone (?app=1) draws the frame over its window, outside its root', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/?app=1&navigation=gestures');
  await expect(page.getByTestId('home-cta').filter({ visible: true })).toBeVisible();
  const areas = await page.evaluate(() => window.simulatedDevice!.systemAreas());
  expect(areas.navigationBar).toEqual({ x: 0, y: 720, width: 360, height: 20 });
  const outside = await page
    .locator('[data-phone-frame="navigation-bar"]')
    .evaluate((element) => !document.getElementById('root')!.contains(element));
  expect(outside).toBe(true);
  const forward = await page.getByTestId('home-forward').filter({ visible: true }).boundingBox();
  expect(forward!.y + forward!.height).toBeLessThanOrEqual(720);
});

test("the keyboard's hide key is named, and hides it with the field's focus kept", async ({
  app,
  device,
  page,
}) => {
  await editorWithPicture(app, device);
  await shown(app, 'footer-field').click();
  await keyboardShown(device);
  await page.getByRole('button', { name: 'Hide keyboard' }).click();
  await expect.poll(async () => (await device.systemAreas()).keyboard).toBeNull();
  await expect(shown(app, 'footer-field')).toBeFocused();
});

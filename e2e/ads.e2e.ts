// The ads client as the phone sees it: one initialisation, one ad object per editor page, one
// show per Save, and a capture that goes on whatever the ads do.
import type { FrameLocator } from '@playwright/test';

import settings from '../src/settings.json';
import { type Device, expect, expectCompletedSave, isAdRefusal, openEditor, shown, test } from './fixtures';

/** Picks wide.png on the editor shown and presses Save. */
async function pickAndSave(app: FrameLocator, device: Device) {
  await device.pick(shown(app, 'editor-add-picture'), 'wide.png');
  await shown(app, 'editor-save').click();
}

for (const os of ['android', 'ios'] as const) {
  test.describe(`on ${os}`, () => {
    test.use({ deviceAddress: `/?os=${os}` });

    test('one initialise, a create and a load per editor page, a show per Save on its own ad', async ({
      app,
      device,
      page,
    }) => {
      const { appId, interstitialAdUnitId } = settings.admob[os];
      await openEditor(app);
      await device.adLoaded(1);
      await pickAndSave(app, device);
      await expect(page.getByTestId('ad-interstitial')).toContainText('Interstitial #1');
      await device.closeAd();

      await shown(app, 'editor-back').click();
      await openEditor(app);
      await device.adLoaded(2);
      // The page left behind can never be shown again: its ad is gone.
      expect(await device.heldAds()).toEqual([2]);
      await pickAndSave(app, device);
      await expect(page.getByTestId('ad-interstitial')).toContainText('Interstitial #2');
      await device.closeAd();
      // Shown once already: the client refuses, and nothing reloads it.
      await shown(app, 'editor-save').click();
      await expect.poll(async () => (await device.gallery()).length).toBe(3);

      expect(await device.ads()).toEqual([
        { op: 'initialize', id: appId },
        { op: 'create', id: interstitialAdUnitId, ad: 1 },
        { op: 'load', ad: 1 },
        { op: 'show', ad: 1 },
        { op: 'destroy', ad: 1 },
        { op: 'create', id: interstitialAdUnitId, ad: 2 },
        { op: 'load', ad: 2 },
        { op: 'show', ad: 2 },
        { op: 'show', ad: 2 },
      ]);
      await expect.poll(async () => (await device.console()).filter(isAdRefusal)).toHaveLength(1);
    });
  });
}

test('only the page on screen keeps its ad: each page left behind lets its own go', async ({
  app,
  device,
  page,
}) => {
  for (let pages = 1; pages <= 3; pages++) {
    if (pages > 1) await shown(app, 'editor-back').click();
    await openEditor(app);
    await device.adLoaded(pages);
    expect(await device.heldAds()).toEqual([pages]);
  }
  await pickAndSave(app, device);
  await expect(page.getByTestId('ad-interstitial')).toContainText('Interstitial #3');
  await device.closeAd();
  await shown(app, 'editor-back').click();
  await openEditor(app);
  await device.adLoaded(4);
  expect(await device.heldAds()).toEqual([4]);
  const destroyed = (await device.ads()).filter(({ op }) => op === 'destroy').map(({ ad }) => ad);
  expect(destroyed).toEqual([1, 2, 3]);
});

test('a showing ad takes the keyboard, and gives it back to Save once closed', async ({
  app,
  device,
  page,
}) => {
  const ad = page.getByTestId('ad-interstitial');
  const save = shown(app, 'editor-save');
  await openEditor(app);
  await device.adLoaded(1);
  await device.pick(shown(app, 'editor-add-picture'), 'wide.png');
  await save.focus();
  await page.keyboard.press('Enter');
  await expect(ad).toBeFocused();
  await expect(page.getByTestId('app-frame')).toHaveAttribute('inert', '');
  await expect.poll(async () => (await device.gallery()).length).toBe(1);

  // Enter behind the ad saves nothing more.
  await page.keyboard.press('Enter');
  await page.waitForTimeout(1000);
  expect(await device.gallery()).toHaveLength(1);
  await expect(ad).toBeVisible();

  await page.keyboard.press('Tab');
  await expect(page.getByTestId('ad-close')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(ad).toHaveCount(0);
  await expect(save).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await device.gallery()).length).toBe(2);
});

const notLoaded: Record<string, (device: Device) => Promise<void>> = {
  'before its load has finished': (device) => device.holdAdLoads(),
  'after its load failed': (device) => device.failNext('ads.load', 'no fill'),
};

for (const [when, arrange] of Object.entries(notLoaded)) {
  test(`a Save ${when} still asks the ad to show, and the capture goes on the same`, async ({
    app,
    device,
    page,
  }) => {
    await arrange(device);
    await openEditor(app);
    await pickAndSave(app, device);
    await expectCompletedSave(device, app, {
      width: 360,
      ignore: (line) => isAdRefusal(line) || line === 'Error: no fill',
    });
    expect((await device.ads()).slice(1)).toEqual([
      { op: 'create', id: settings.admob.android.interstitialAdUnitId, ad: 1 },
      { op: 'load', ad: 1 },
      { op: 'show', ad: 1 },
    ]);
    await expect(page.getByTestId('ad-interstitial')).toHaveCount(0);
  });
}

test('an ads client that fails every call changes nothing else', async ({ app, device, page }) => {
  await expect(shown(app, 'home-cta')).toBeVisible();
  // Each of them is called once in what follows.
  for (const op of ['initialize', 'load', 'show'] as const)
    await device.failNext(`ads.${op}`, `${op} refused`);
  // A new process, so that its start-up meets the failing client.
  await page.getByTestId('device-restart').click();
  await openEditor(app);
  await pickAndSave(app, device);
  await expectCompletedSave(device, app, { width: 360, ignore: (line) => line.endsWith(' refused') });

  expect((await device.ads()).map(({ op }) => op)).toEqual([
    'initialize',
    'initialize',
    'create',
    'load',
    'show',
  ]);
  // Each failure reaches the console through the handler of uncaught errors, and only there.
  expect((await device.console()).filter((line) => line.endsWith(' refused')).sort()).toEqual([
    'Error: initialize refused',
    'Error: load refused',
    'Error: show refused',
  ]);
  await shown(app, 'editor-back').click();
  await expect(shown(app, 'home-cta')).toBeVisible();
});

test('an ads client that refuses to make the interstitial: the editor opens, Save works, no show', async ({
  app,
  device,
}) => {
  await device.failNext('ads.createInterstitial', 'Invalid ad unit');
  await openEditor(app);
  await pickAndSave(app, device);
  await expectCompletedSave(device, app, { width: 360, ignore: (line) => line === 'Error: Invalid ad unit' });
  expect((await device.console()).filter((line) => line === 'Error: Invalid ad unit')).toHaveLength(1);
  expect((await device.ads()).slice(1).map(({ op }) => op)).toEqual(['create']);
  // Home and a new editor page, with an ad of its own this time.
  await shown(app, 'editor-back').click();
  await openEditor(app);
  await device.adLoaded(2);
});

// The home page's two sheets and the outbound actions behind their buttons.
import type { FrameLocator } from '@playwright/test';

import type { FailingCall } from '../simulator/types';
import { type Device, expect, shown, test } from './fixtures';

// The back action reaches the home page only once it shows.
test.beforeEach(({ app }) => expect(shown(app, 'home-cta')).toBeVisible());

const STORE_LINK = /^https:\/\/play\.google\.com\/store\/apps\/details\?id=[A-Za-z0-9._]+$/;

const sheets = {
  exit: {
    open: (_app: FrameLocator, device: Device) => device.back(),
    texts: ['Do you really want to exit?', 'Cancel', 'Yes'],
  },
  settings: {
    open: (app: FrameLocator) => shown(app, 'home-settings').click(),
    texts: [
      'Quiplark',
      'Share',
      'Rate Us',
      'Privacy Policy',
      'If you are facing issue with any image, please try to add landscape (horizontal) image.',
    ],
  },
};

function sheet(app: FrameLocator, name: keyof typeof sheets) {
  return app.getByTestId(`${name}-sheet`);
}

/** Sheet buttons by their labels; each label is one button's text. */
function button(app: FrameLocator, name: keyof typeof sheets, label: string) {
  return sheet(app, name).getByRole('button', { name: label, exact: true });
}

/** No sheet open, the first home page shown beneath as before. */
async function expectNoSheet(app: FrameLocator) {
  await expect(sheet(app, 'exit')).toHaveCount(0);
  await expect(sheet(app, 'settings')).toHaveCount(0);
  await expect(shown(app, 'home-cta')).toBeVisible();
  await expect(app.getByTestId('home-cta')).toHaveCount(1);
}

for (const [name, { open, texts }] of Object.entries(sheets) as [
  keyof typeof sheets,
  (typeof sheets)[keyof typeof sheets],
][]) {
  test.describe(`the ${name} sheet`, () => {
    test('shows its texts, in order', async ({ app, device }) => {
      await open(app, device);
      await expect(sheet(app, name)).toBeVisible();
      const shownTexts = await sheet(app, name).evaluate((element) =>
        [...element.querySelectorAll('*')]
          .filter((node) =>
            [...node.childNodes].some((child) => child.nodeType === 3 && child.textContent!.trim()),
          )
          .map((node) => node.textContent!.trim()),
      );
      expect(shownTexts).toEqual(texts);
    });

    test('the system back action closes it and opens no exit sheet', async ({ app, device }) => {
      await open(app, device);
      await expect(sheet(app, name)).toBeVisible();
      await device.back();
      await expectNoSheet(app);
    });

    test('a tap on the backdrop closes it', async ({ app, device }) => {
      await open(app, device);
      await expect(sheet(app, name)).toBeVisible();
      await app.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
      await expectNoSheet(app);
    });
  });
}

test('"Cancel" closes the exit sheet; the next back action opens a new one', async ({ app, device }) => {
  await device.back();
  await button(app, 'exit', 'Cancel').click();
  await expectNoSheet(app);
  await device.back();
  await expect(sheet(app, 'exit')).toBeVisible();
  await expect(sheet(app, 'exit')).toHaveCount(1);
  expect(await device.exitStatus()).toBeNull();
});

test('two back actions in one moment open one exit sheet, and the second closes it', async ({
  app,
  device,
  page,
}) => {
  // As a bouncing key gives them: both before the app has drawn anything.
  const backs = (count: number) =>
    page.evaluate((n) => {
      for (let i = 0; i < n; i++) window.simulatedDevice!.back();
    }, count);
  await backs(2);
  await page.waitForTimeout(500);
  await expectNoSheet(app);

  await backs(3);
  await expect(sheet(app, 'exit')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(sheet(app, 'exit')).toHaveCount(1);
  await device.back();
  await expectNoSheet(app);
  expect(await device.exitStatus()).toBeNull();
});

test('"Yes" ends the app with status 0, the sheet and the page still drawn', async ({
  app,
  device,
  page,
}) => {
  await device.back();
  await button(app, 'exit', 'Yes').click();
  await expect.poll(() => device.exitStatus()).toBe(0);
  await expect(page.getByTestId('device-exit')).toContainText('exit status 0');
  await expect(sheet(app, 'exit')).toBeVisible();
  await expect(shown(app, 'home-cta')).toBeVisible();
});

test('the share button and "Share" hand over the same four-line text', async ({ app, device }) => {
  await shown(app, 'home-share').click();
  await shown(app, 'home-settings').click();
  await button(app, 'settings', 'Share').click();
  await expect.poll(async () => (await device.shared()).length).toBe(2);

  const [fromButton, fromSheet] = await device.shared();
  expect(fromSheet).toBe(fromButton);
  const lines = fromButton.split('\n');
  expect(lines.slice(0, 3)).toEqual([
    'Hey do you love memes?',
    'Go do checkout Quiplark app and make your own memes :)',
    '',
  ]);
  expect(lines).toHaveLength(4);
  expect(lines[3]).toMatch(STORE_LINK);
  expect(fromButton).not.toMatch(/\r/);
  await expect(sheet(app, 'settings')).toBeVisible();
});

test('"Rate Us" and "Privacy Policy" open their links, and the sheet stays open', async ({ app, device }) => {
  await shown(app, 'home-settings').click();
  await button(app, 'settings', 'Rate Us').click();
  await button(app, 'settings', 'Privacy Policy').click();
  await expect.poll(async () => (await device.openedLinks()).length).toBe(2);
  const [rate, privacy] = await device.openedLinks();
  expect(rate).toMatch(STORE_LINK);
  expect(privacy).toMatch(/^https:\/\/\S+$/);
  expect(privacy).not.toBe(rate);
  await expect(sheet(app, 'settings')).toBeVisible();
  await expect(sheet(app, 'settings')).toHaveCount(1);
});

const failing: { control: string; facility: FailingCall; press: (app: FrameLocator) => Promise<void> }[] = [
  {
    control: 'the share button',
    facility: 'share.shareText',
    press: (app) => shown(app, 'home-share').click(),
  },
  {
    control: '"Share"',
    facility: 'share.shareText',
    press: (app) => button(app, 'settings', 'Share').click(),
  },
  {
    control: '"Rate Us"',
    facility: 'links.openLink',
    press: (app) => button(app, 'settings', 'Rate Us').click(),
  },
  {
    control: '"Privacy Policy"',
    facility: 'links.openLink',
    press: (app) => button(app, 'settings', 'Privacy Policy').click(),
  },
];

for (const { control, facility, press } of failing) {
  test(`a failing ${facility} behind ${control} changes nothing the user sees`, async ({
    app,
    device,
    page,
  }) => {
    const inSheet = control !== 'the share button';
    if (inSheet) await shown(app, 'home-settings').click();
    await device.failNext(facility, `${facility} broke`);
    await press(app);
    await expect.poll(() => device.console()).toEqual([`Error: ${facility} broke`]);
    await expect(sheet(app, 'settings')).toHaveCount(inSheet ? 1 : 0);
    await expect(sheet(app, 'exit')).toHaveCount(0);
    await expect(shown(app, 'home-cta')).toBeVisible();
    await expect(page.getByTestId('device-notice')).toHaveCount(0);
    expect([...(await device.shared()), ...(await device.openedLinks())]).toEqual([]);
  });
}

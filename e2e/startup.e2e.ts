import fs from 'fs';
import path from 'path';

import { expect, test } from './fixtures';

const settings = JSON.parse(fs.readFileSync(path.join(__dirname, '../src/settings.json'), 'utf8'));
// The checks of start-up's ads step run once src/main.tsx has that step.
const hasAdsStep = fs.readFileSync(path.join(__dirname, '../src/main.tsx'), 'utf8').includes('_initAdMob');

test('the app starts on the home screen, and writes nothing to the console', async ({ app, device }) => {
  await expect(app.getByText('Quiplark', { exact: true })).toBeVisible();
  await expect(app.getByText('Make Meme Now')).toBeVisible();
  expect(await device.console()).toEqual([]);
});

for (const os of ['android', 'ios'] as const) {
  test.describe(`on ${os}`, () => {
    test.use({ deviceAddress: `/?os=${os}` });

    test('start-up initialises the ads client once, with the platform application identifier', async ({
      app,
      device,
    }) => {
      test.skip(!hasAdsStep, 'start-up has no ads step yet');
      await expect(app.getByText('Make Meme Now')).toBeVisible();
      await expect.poll(() => device.ads()).toEqual([{ op: 'initialize', id: settings.admob[os].appId }]);
    });
  });
}

test.describe('on an unsupported platform', () => {
  test.use({ deviceAddress: '/?os=windows' });

  test('start-up stops with "Unsupported platform" and shows no screen', async ({ app, device }) => {
    test.skip(!hasAdsStep, 'start-up has no ads step yet');
    await expect.poll(() => device.console()).toEqual([expect.stringContaining('Unsupported platform')]);
    await expect(app.locator('#root')).toBeEmpty();
    expect(await device.ads()).toEqual([]);
  });
});

import settings from '../src/settings.json';
import { expect, test } from './fixtures';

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
      await expect(app.getByText('Make Meme Now')).toBeVisible();
      await expect.poll(() => device.ads()).toEqual([{ op: 'initialize', id: settings.admob[os].appId }]);
    });
  });
}

test.describe('on an unsupported platform', () => {
  test.use({ deviceAddress: '/?os=windows' });

  test('start-up stops with "Unsupported platform" and shows no screen', async ({ app, device }) => {
    await expect.poll(() => device.console()).toEqual([expect.stringContaining('Unsupported platform')]);
    await expect(app.locator('#root')).toBeEmpty();
    expect(await device.ads()).toEqual([]);
    // The identifier is read before consent is asked for.
    expect(await device.consentCalls()).toEqual([]);
  });
});

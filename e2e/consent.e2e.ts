// Consent before ads: the consent service of the simulated phone, in a consent region (the
// EEA, the UK, Switzerland: `?region=eea`) and elsewhere, and the ads it lets through.
import type { FrameLocator } from '@playwright/test';

import settings from '../src/settings.json';
import { type Device, expect, expectCompletedSave, openEditor, shown, test } from './fixtures';

const { appId, interstitialAdUnitId } = settings.admob.android;
// The update, with the consent kept from the last session read meanwhile (on a new phone
// none), then the form where required and the account it leaves.
const UPDATE = ['requestInfoUpdate', 'getConsentInfo'];
const GATHERED = [...UPDATE, 'loadAndShowConsentFormIfRequired', 'getConsentInfo'];

async function pickAndSave(app: FrameLocator, device: Device) {
  await device.pick(shown(app, 'editor-add-picture'), 'wide.png');
  await shown(app, 'editor-save').click();
}

/** The settings sheet's buttons, by label. */
async function settingsButtons(app: FrameLocator): Promise<string[]> {
  await shown(app, 'home-settings').click();
  const sheet = app.getByTestId('settings-sheet');
  await expect(sheet).toBeVisible();
  return sheet.getByRole('button').allInnerTexts();
}

test.describe('in a consent region', () => {
  test.use({ deviceAddress: '/?region=eea' });

  test('consent is gathered before any ad call, over the home screen, and "Consent" lets the ads through', async ({
    app,
    device,
    page,
  }) => {
    await expect(page.getByTestId('consent-form')).toHaveAttribute('data-kind', 'consent');
    // Nothing else waits: the home screen is drawn under the form.
    await expect(shown(app, 'home-cta')).toBeVisible();
    expect(await device.consentCalls()).toEqual([...UPDATE, 'loadAndShowConsentFormIfRequired']);
    // The form takes no back action: it closes only with an answer.
    await device.back();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('consent-form')).toBeVisible();
    await expect(app.getByTestId('exit-sheet')).toHaveCount(0);
    expect(await device.ads()).toEqual([]);

    await device.answerConsent('consent', 'consent');
    await expect.poll(() => device.ads()).toEqual([{ op: 'initialize', id: appId }]);
    expect(await device.consentCalls()).toEqual([...GATHERED, 'getUserChoices']);
    await openEditor(app);
    await device.adLoaded(1);
    await pickAndSave(app, device);
    await expect(page.getByTestId('ad-interstitial')).toContainText('Interstitial #1');
    expect((await device.ads()).map(({ op }) => op)).toEqual(['initialize', 'create', 'load', 'show']);
    expect(await device.consentAnswers()).toEqual(['consent']);
  });

  test('the form takes the keyboard: the app behind it is inert until it is answered', async ({
    app,
    device,
    page,
  }) => {
    const form = page.getByTestId('consent-form');
    const frame = page.getByTestId('app-frame');
    await expect(shown(app, 'home-cta')).toBeVisible();
    await expect(form).toBeFocused();
    await expect(frame).toHaveAttribute('inert', '');
    // Tab goes through its answers and on to the phone's own controls, never into the app.
    const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid);
    const reached: (string | undefined)[] = [];
    for (let tab = 0; tab < 8; tab++) {
      await page.keyboard.press('Tab');
      reached.push(await focused());
    }
    expect(reached.slice(0, 2)).toEqual(['consent-refuse', 'consent-accept']);
    expect(reached).not.toContain('app-frame');
    await expect(shown(app, 'prompt-card')).toHaveCount(0);

    await page.getByTestId('consent-accept').focus();
    await page.keyboard.press('Enter');
    await expect(form).toHaveCount(0);
    expect(await device.consentAnswers()).toEqual(['consent']);
    await expect(frame).not.toHaveAttribute('inert');
    await shown(app, 'home-cta').focus();
    await page.keyboard.press('Enter');
    await expect(shown(app, 'prompt-card')).toBeVisible();
  });

  test('"Do not consent": no ad is requested, and the app works on', async ({ app, device, page }) => {
    await device.answerConsent('consent', 'refuse');
    await expect.poll(() => device.consentCalls()).toEqual([...GATHERED, 'getUserChoices']);
    await openEditor(app);
    await pickAndSave(app, device);
    await expectCompletedSave(device, app, { width: 360 });
    await shown(app, 'editor-save').click();
    await expect.poll(async () => (await device.gallery()).length).toBe(2);
    // The ad object is made with its page, but nothing reaches the ad network.
    expect(await device.ads()).toEqual([{ op: 'create', id: interstitialAdUnitId, ad: 1 }]);
    await expect(page.getByTestId('ad-interstitial')).toHaveCount(0);
  });

  test('a Save before consent is gathered asks no ad to show; the page loads its ad once consent comes', async ({
    app,
    device,
    page,
  }) => {
    // As on a slow network: the new process's consent update does not finish for now.
    await page.evaluate(() => window.simulatedDevice!.holdConsentUpdates());
    await page.getByTestId('device-restart').click();
    await openEditor(app);
    await pickAndSave(app, device);
    await expectCompletedSave(device, app, { width: 360 });
    expect((await device.ads()).map(({ op }) => op)).toEqual(['create']);

    await page.evaluate(() => window.simulatedDevice!.releaseConsentUpdates());
    await device.answerConsent('consent', 'consent');
    await device.adLoaded(1);
    expect((await device.ads()).map(({ op }) => op)).toEqual(['create', 'initialize', 'load']);
  });

  test('a restart with the update held starts the ads from the consent kept, with one initialise', async ({
    app,
    device,
    page,
  }) => {
    await device.answerConsent('consent', 'consent');
    await expect.poll(async () => (await device.ads()).length).toBe(1);
    await page.evaluate(() => window.simulatedDevice!.holdConsentUpdates());
    await page.getByTestId('device-restart').click();
    await expect.poll(async () => (await device.ads()).length).toBe(2);
    await openEditor(app);
    await device.adLoaded(1);
    await pickAndSave(app, device);
    await expect(page.getByTestId('ad-interstitial')).toContainText('Interstitial #1');
    const calls = await device.consentCalls();
    expect(calls.slice(calls.lastIndexOf('requestInfoUpdate'))).toEqual([...UPDATE, 'getUserChoices']);

    await page.evaluate(() => window.simulatedDevice!.releaseConsentUpdates());
    await expect.poll(async () => (await device.consentCalls()).length).toBe(calls.length + 4);
    expect((await device.ads()).map(({ op }) => op)).toEqual([
      'initialize',
      'initialize',
      'create',
      'load',
      'show',
    ]);
    expect(await device.consentForm()).toBeNull();
  });

  test('"Do not consent" kept: a restart with the update held still requests no ad', async ({
    app,
    device,
    page,
  }) => {
    await device.answerConsent('consent', 'refuse');
    await expect.poll(() => device.consentCalls()).toEqual([...GATHERED, 'getUserChoices']);
    await page.evaluate(() => window.simulatedDevice!.holdConsentUpdates());
    await page.getByTestId('device-restart').click();
    await openEditor(app);
    await pickAndSave(app, device);
    await expectCompletedSave(device, app, { width: 360 });
    // The kept account was read, and its choices said no.
    await expect.poll(async () => (await device.consentCalls()).at(-1)).toBe('getUserChoices');
    expect(await device.ads()).toEqual([{ op: 'create', id: interstitialAdUnitId, ad: 1 }]);
    await expect(page.getByTestId('ad-interstitial')).toHaveCount(0);
  });

  test('the answer is kept: a new process asks no form and requests ads', async ({ app, device, page }) => {
    await device.answerConsent('consent', 'consent');
    await expect.poll(async () => (await device.ads()).length).toBe(1);
    await page.getByTestId('device-restart').click();
    await expect(shown(app, 'home-cta')).toBeVisible();
    await expect.poll(async () => (await device.ads()).length).toBe(2);
    expect(await device.consentForm()).toBeNull();
    expect(await device.consentAnswers()).toEqual(['consent']);
  });

  test('"Privacy choices" in the settings sheet opens the privacy options form, whose answer counts from then on', async ({
    app,
    device,
  }) => {
    await device.answerConsent('consent', 'consent');
    expect(await settingsButtons(app)).toEqual(['Share', 'Rate Us', 'Privacy Policy', 'Privacy choices']);
    await app.getByRole('button', { name: 'Privacy choices', exact: true }).click();
    await device.answerConsent('privacy-options', 'refuse');
    await expect(app.getByTestId('settings-sheet')).toBeVisible();
    expect(await device.consentAnswers()).toEqual(['consent', 'refuse']);

    // Refused now: a new editor page makes its ad, and loads none.
    await device.back();
    await openEditor(app);
    await pickAndSave(app, device);
    await expect.poll(async () => (await device.gallery()).length).toBe(1);
    expect((await device.ads()).map(({ op }) => op)).toEqual(['initialize', 'create']);
  });

  test.describe('a failed consent information update', () => {
    test('with an answer kept from before: logged, and that answer decides', async ({
      app,
      device,
      page,
    }) => {
      await device.answerConsent('consent', 'consent');
      await expect.poll(async () => (await device.ads()).length).toBe(1);
      await device.failNext('consent.requestInfoUpdate', 'no network');
      await page.getByTestId('device-restart').click();
      await expect.poll(() => device.console()).toEqual(['Error: no network']);
      await expect.poll(async () => (await device.ads()).length).toBe(2);
      await expect(shown(app, 'home-cta')).toBeVisible();
    });

    test('never answered: logged, no form and no ad until the next editor page gathers again', async ({
      app,
      device,
      page,
    }) => {
      await expect(page.getByTestId('consent-form')).toBeVisible();
      await device.failNext('consent.requestInfoUpdate', 'no network');
      // The form goes with the process that showed it.
      await page.getByTestId('device-restart').click();
      await expect.poll(() => device.console()).toEqual(['Error: no network']);
      await expect(shown(app, 'home-cta')).toBeVisible();
      expect(await device.consentForm()).toBeNull();
      expect(await device.ads()).toEqual([]);

      await openEditor(app);
      await device.answerConsent('consent', 'consent');
      await device.adLoaded(1);
      expect((await device.ads()).map(({ op }) => op)).toEqual(['create', 'initialize', 'load']);
    });
  });
});

test.describe('an offline first launch in a consent region', () => {
  test.use({ deviceAddress: '/?region=eea&failNext=consent.requestInfoUpdate:no network' });

  test('no form and no ad; each editor page gathers again, once, until consent is gathered', async ({
    app,
    device,
    page,
  }) => {
    const updates = async () =>
      (await device.consentCalls()).filter((call) => call === 'requestInfoUpdate').length;
    await expect.poll(() => device.console()).toEqual(['Error: no network']);
    expect(await device.consentCalls()).toEqual([...UPDATE, 'getConsentInfo']);

    // Still offline at the first editor page: tried once, then left for the next page.
    await device.failNext('consent.requestInfoUpdate', 'still no network');
    await openEditor(app);
    await expect.poll(() => device.console()).toEqual(['Error: no network', 'Error: still no network']);
    await page.waitForTimeout(500);
    expect(await updates()).toBe(2);
    expect(await device.consentForm()).toBeNull();

    await device.back();
    await openEditor(app);
    await device.answerConsent('consent', 'consent');
    await device.adLoaded(2);
    expect(await updates()).toBe(3);
    // The first page was left before consent came: its ad went unloaded.
    expect((await device.ads()).map(({ op }) => op)).toEqual([
      'create',
      'destroy',
      'create',
      'initialize',
      'load',
    ]);

    // Gathered: later pages ask nothing more.
    await device.back();
    await openEditor(app);
    await device.adLoaded(3);
    expect(await updates()).toBe(3);
  });

  test('"Do not consent" in the form gathered again: still no ad', async ({ app, device }) => {
    await expect.poll(() => device.console()).toEqual(['Error: no network']);
    await openEditor(app);
    await device.answerConsent('consent', 'refuse');
    await pickAndSave(app, device);
    await expectCompletedSave(device, app, {
      width: 360,
      ignore: (line) => line === 'Error: no network',
    });
    expect(await device.ads()).toEqual([{ op: 'create', id: interstitialAdUnitId, ad: 1 }]);
  });
});

test.describe('elsewhere', () => {
  test('consent is gathered with no form, ads go as before, and the settings sheet has its three buttons', async ({
    app,
    device,
  }) => {
    await expect.poll(() => device.ads()).toEqual([{ op: 'initialize', id: appId }]);
    expect(await device.consentCalls()).toEqual([
      ...UPDATE,
      'getUserChoices',
      'loadAndShowConsentFormIfRequired',
      'getConsentInfo',
      'getUserChoices',
    ]);
    expect(await device.consentForm()).toBeNull();
    expect(await settingsButtons(app)).toEqual(['Share', 'Rate Us', 'Privacy Policy']);
  });

  test.describe('offline at the first launch', () => {
    test.use({ deviceAddress: '/?failNext=consent.requestInfoUpdate:no network' });

    test('no ad until the next editor page gathers again; the ads client starts once', async ({
      app,
      device,
    }) => {
      await expect.poll(() => device.console()).toEqual(['Error: no network']);
      expect(await device.ads()).toEqual([]);
      await openEditor(app);
      await device.adLoaded(1);
      await device.back();
      await openEditor(app);
      await device.adLoaded(2);
      expect((await device.ads()).map(({ op }) => op)).toEqual([
        'create',
        'initialize',
        'load',
        'destroy',
        'create',
        'load',
      ]);
    });
  });
});

test.describe('on iOS', () => {
  test.use({ deviceAddress: '/?os=ios' });

  test('a restart with the update held starts the ads from the consent kept: the update is asked first', async ({
    device,
    page,
  }) => {
    await expect.poll(() => device.ads()).toEqual([{ op: 'initialize', id: settings.admob.ios.appId }]);
    await page.evaluate(() => window.simulatedDevice!.holdConsentUpdates());
    await page.getByTestId('device-restart').click();
    // iOS's consent SDK allows ads only once an update has been asked in this launch.
    await expect.poll(async () => (await device.ads()).length).toBe(2);
    const calls = await device.consentCalls();
    expect(calls.slice(calls.lastIndexOf('requestInfoUpdate'))).toEqual([...UPDATE, 'getUserChoices']);
    await page.evaluate(() => window.simulatedDevice!.releaseConsentUpdates());
  });
});

// The simulated phone itself: each web facility, driven through the app's own services
// (window.quiplarkServices in the app's frame), against what the device records.
import fs from 'fs';
import path from 'path';

import type { Frame } from '@playwright/test';

import type { InterstitialAd } from '../src/platform/ads/types';
import type { FailingCall } from '../simulator/types';
import { expect, FIXTURES, shown, test } from './fixtures';

const ANDROID_DOCUMENTS = '/data/user/0/com.quiplark.app/files';

/** What a pick started by the test's own button answered, once it has. */
interface PickProbe {
  picked?: { path: string | null } | { error: string; isError: boolean };
}

/** Puts a button into the app whose press asks the picker, as the app's add-picture button does. */
async function pickButton(frame: Frame) {
  await frame.evaluate(() => {
    const button = document.createElement('button');
    button.textContent = 'pick';
    button.id = 'test-pick';
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:9999';
    button.onclick = () => {
      const probe = window as unknown as PickProbe;
      delete probe.picked;
      window.quiplarkServices!.picker.pickImage().then(
        (answer) => (probe.picked = { path: answer }),
        (error) => (probe.picked = { error: String(error), isError: error instanceof Error }),
      );
    };
    document.body.appendChild(button);
  });
}

function picked(frame: Frame) {
  return frame
    .waitForFunction(() => (window as unknown as PickProbe).picked)
    .then((answer) => answer.jsonValue() as Promise<NonNullable<PickProbe['picked']>>);
}

test('window.simulatedDevice has exactly the documented shape', async ({ page }) => {
  await page.goto('/');
  const shape = await page.evaluate(() =>
    Object.fromEntries(Object.entries(window.simulatedDevice!).map(([key, value]) => [key, typeof value])),
  );
  expect(shape).toEqual({
    os: 'string',
    version: 'number',
    console: 'object',
    files: 'function',
    readFile: 'function',
    folders: 'object',
    gallery: 'object',
    permissionRequests: 'object',
    setPermissionStatus: 'function',
    shared: 'object',
    openedLinks: 'object',
    ads: 'object',
    loadedAds: 'object',
    exitStatus: 'object',
    screen: 'function',
    fontScale: 'function',
    setFontScale: 'function',
    back: 'function',
    failNext: 'function',
    stallNext: 'function',
    holdAdLoads: 'function',
    showingAd: 'function',
    closeAd: 'function',
    consentCalls: 'object',
    consentAnswers: 'object',
    consentRegion: 'function',
    setConsentRegion: 'function',
    consentForm: 'function',
    answerConsentForm: 'function',
    holdConsentUpdates: 'function',
    releaseConsentUpdates: 'function',
  });
});

test.describe('files and documents', () => {
  test('bytes written are read back whole, replace earlier content, and survive a reload', async ({
    device,
    page,
  }) => {
    let frame = await device.appFrame();
    const folder = await frame.evaluate(
      async () => (await window.quiplarkServices!.documents.getDocumentsFolder())!.path,
    );
    expect(folder).toBe(ANDROID_DOCUMENTS);
    const file = `${folder}/screenshot7.png`;
    await frame.evaluate(async (p) => {
      const { files } = window.quiplarkServices!;
      await files.writeBytes(p, new Uint8Array(1000).fill(9));
      await files.writeBytes(p, new Uint8Array([1, 2, 3]));
    }, file);
    expect(await device.files()).toEqual([file]);
    expect([...(await device.readFile(file))]).toEqual([1, 2, 3]);

    await page.reload();
    frame = await device.appFrame();
    const read = await frame.evaluate(async (p) => {
      const bytes = await window.quiplarkServices!.files.readBytes(p);
      return { isUint8Array: bytes instanceof Uint8Array, bytes: [...bytes] };
    }, `file://${file}`);
    expect(read).toEqual({ isUint8Array: true, bytes: [1, 2, 3] });
  });

  test('folders: missing parents made, an existing one is no error, relative paths start at /', async ({
    device,
  }) => {
    const frame = await device.appFrame();
    await frame.evaluate(async () => {
      const { files } = window.quiplarkServices!;
      await files.createFolder('storage/emulated/0/Jestovia');
      await files.createFolder('storage/emulated/0/Jestovia');
      await files.writeBytes('/storage/emulated/0/Jestovia/../Jestovia/probe', new Uint8Array([5]));
    });
    expect(await device.folders()).toEqual(['storage/emulated/0/Jestovia', 'storage/emulated/0/Jestovia']);
    expect([...(await device.readFile('/storage/emulated/0/Jestovia/probe'))]).toEqual([5]);
  });

  test('reading a missing file, or writing into a missing folder, fails with an Error of the app', async ({
    device,
  }) => {
    const frame = await device.appFrame();
    const failures = await frame.evaluate(async () => {
      const { files } = window.quiplarkServices!;
      const outcome = (promise: Promise<unknown>) =>
        promise.then(
          () => 'answered',
          (error) => `${error instanceof Error}: ${String(error)}`,
        );
      return [
        await outcome(files.readBytes('/data/user/0/com.quiplark.app/files/none.png')),
        await outcome(files.writeBytes('/no/such/folder/file.png', new Uint8Array([1]))),
      ];
    });
    expect(failures).toEqual([
      "true: Error: Cannot read '/data/user/0/com.quiplark.app/files/none.png': no such file or folder",
      "true: Error: Cannot write '/no/such/folder/file.png': no such file or folder",
    ]);
  });
});

test.describe('on iOS', () => {
  test.use({ deviceAddress: '/?os=ios' });

  test('the documents folder and the permissions are the iOS ones: add-only access, no more', async ({
    device,
  }) => {
    const frame = await device.appFrame();
    const answer = await frame.evaluate(async () => {
      const services = window.quiplarkServices!;
      return {
        os: services.identity.os(),
        folder: (await services.documents.getDocumentsFolder())!.path,
        statuses: await services.permissions.request(['photos', 'storage']),
      };
    });
    expect(answer.os).toBe('ios');
    expect(answer.folder).toMatch(/^\/var\/mobile\/Containers\/Data\/Application\/[0-9A-F-]{36}\/Documents$/);
    expect(answer.statuses).toEqual({ photos: 'granted', storage: 'granted' });
    expect(await device.permissionRequests()).toEqual([['ios.permission.PHOTO_LIBRARY_ADD_ONLY']]);
    expect(await device.read('version')).toBe('18.5');
  });
});

test.describe('on Android 10', () => {
  test.use({ deviceAddress: '/?version=29' });

  test('permissions answer granted unless the device was told otherwise, and each request is recorded', async ({
    device,
    page,
  }) => {
    const frame = await device.appFrame();
    const ask = () =>
      frame.evaluate(() => window.quiplarkServices!.permissions.request(['photos', 'storage']));
    expect(await ask()).toEqual({ photos: 'granted', storage: 'granted' });
    await device.setPermissionStatus('android.permission.READ_EXTERNAL_STORAGE', 'denied');
    await page.getByTestId('permission-android.permission.WRITE_EXTERNAL_STORAGE').selectOption('blocked');
    expect(await ask()).toEqual({ photos: 'denied', storage: 'blocked' });
    const names = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];
    expect(await device.permissionRequests()).toEqual([names, names]);
    await expect(page.getByTestId('device-notice').last()).toContainText('READ_EXTERNAL_STORAGE: denied');
  });
});

const GALLERY_RULES: {
  system: string;
  address: string;
  permission?: string;
  error?: string;
  asked: string[];
}[] = [
  { system: 'Android 16', address: '/', asked: [] },
  { system: 'Android 11', address: '/?version=30', asked: ['android.permission.READ_EXTERNAL_STORAGE'] },
  {
    system: 'Android 10',
    address: '/?version=29',
    permission: 'android.permission.WRITE_EXTERNAL_STORAGE',
    error: 'Missing WRITE_EXTERNAL_STORAGE permission',
    asked: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  },
  {
    system: 'iOS',
    address: '/?os=ios',
    permission: 'ios.permission.PHOTO_LIBRARY_ADD_ONLY',
    error: 'Unable to grant permissions',
    asked: ['ios.permission.PHOTO_LIBRARY_ADD_ONLY'],
  },
];

for (const { system, address, permission, error, asked } of GALLERY_RULES) {
  test.describe(`the gallery on ${system}`, () => {
    test.use({ deviceAddress: address });

    test(
      permission
        ? `takes a picture only with ${permission.split('.').pop()} asked for and granted`
        : 'takes a picture with no permission at all',
      async ({ device }) => {
        const frame = await device.appFrame();
        const save = () =>
          frame.evaluate(() =>
            window.quiplarkServices!.gallery.saveImage(new Uint8Array([137, 80]), 60, null).then(
              () => 'saved',
              (failure: Error) => failure.message,
            ),
          );
        const ask = () =>
          frame.evaluate(() => window.quiplarkServices!.permissions.request(['photos', 'storage']));
        // Granted unless told, but never asked for: the media library does not ask by itself.
        expect(await save()).toBe(error ?? 'saved');
        if (permission) await device.setPermissionStatus(permission, 'denied');
        await ask();
        expect(await save()).toBe(error ?? 'saved');
        if (permission) await device.setPermissionStatus(permission, 'granted');
        await ask();
        expect(await save()).toBe('saved');
        // Taken back in the system's settings.
        if (permission) await device.setPermissionStatus(permission, 'blocked');
        expect(await save()).toBe(error ?? 'saved');
        expect(await device.permissionRequests()).toEqual(asked.length > 0 ? [asked, asked] : []);
        expect((await device.gallery()).length).toBe(permission ? 1 : 4);
      },
    );
  });
}

test('the Android version comes from the address, and the panel starts the phone again on another', async ({
  device,
  page,
}) => {
  await page.goto('/?version=29');
  await page.waitForFunction(() => window.simulatedDevice !== undefined);
  expect(await device.read('version')).toBe(29);
  await expect(page.getByTestId('device-version')).toHaveValue('29');
  await page.getByTestId('device-version').selectOption('33');
  await page.waitForURL(/version=33/);
  await page.waitForFunction(() => window.simulatedDevice?.version === 33);
  await page.getByTestId('device-version').selectOption('36');
  await page.waitForURL((url) => !url.search.includes('version='));
  await page.waitForFunction(() => window.simulatedDevice?.version === 36);
});

test('gallery, share sheet and links record what they were handed', async ({ device, page }) => {
  const frame = await device.appFrame();
  const saved = await frame.evaluate(async () => {
    const services = window.quiplarkServices!;
    const result = await services.gallery.saveImage(new Uint8Array([137, 80, 78, 71]), 60, null);
    await services.shareSheet.shareText('line one\nline two\n\nhttps://example.com/x');
    await services.links.openLink('https://example.com/privacy');
    return result;
  });
  expect(saved).toEqual({
    isSuccess: true,
    filePath: expect.stringMatching(/^file:\/\/\/storage\/emulated\/0\//),
  });
  const gallery = await device.gallery();
  expect(gallery.map(({ bytes, quality, name }) => ({ bytes: [...bytes], quality, name }))).toEqual([
    { bytes: [137, 80, 78, 71], quality: 60, name: null },
  ]);
  expect(await device.shared()).toEqual(['line one\nline two\n\nhttps://example.com/x']);
  expect(await device.openedLinks()).toEqual(['https://example.com/privacy']);
  await expect(page.getByTestId('device-gallery').locator('img')).toHaveCount(1);
});

test('a long session: the console and the panel stay bounded, and the device reads bypass the app', async ({
  device,
  page,
}) => {
  const frame = await device.appFrame();
  const folder = await frame.evaluate(async () => {
    const { console, documents, files, gallery } = window.quiplarkServices!;
    const path = (await documents.getDocumentsFolder())!.path;
    const png = Uint8Array.of(137, 80, 78, 71);
    for (let n = 0; n < 15; n++) {
      await files.writeBytes(`${path}/screenshot${n}.png`, png);
      await gallery.saveImage(png, 60, null);
      // A byte line of 5 million characters, as a Save writes.
      console.line(`[${n}, `.padEnd(5_000_000, '0') + ']');
    }
    return path;
  });
  const lines = await device.console();
  expect(lines.reduce((sum, line) => sum + line.length, 0)).toBeLessThanOrEqual(64 * 1024 * 1024);
  expect(lines.at(-1)!.startsWith('[14, ')).toBe(true);
  expect(lines.length).toBeLessThan(15);
  // The panel draws the newest pictures only.
  await expect(page.getByTestId('device-gallery').locator('img')).toHaveCount(12);
  await expect(page.getByTestId('device-files').locator('li')).toHaveCount(15);
  await expect(page.getByTestId('device-files').locator('img')).toHaveCount(12);

  // The device's reads take no failure meant for the app, and answer after the app exits.
  await device.failNext('documents.getDocumentsFolder', 'no folder');
  expect(await device.files()).toHaveLength(15);
  const appAsks = await frame.evaluate(() =>
    window.quiplarkServices!.documents.getDocumentsFolder().then(String, String),
  );
  expect(appAsks).toBe('Error: no folder');
  await frame.evaluate(() => window.quiplarkServices!.exit.exit(0));
  await expect.poll(() => device.exitStatus()).toBe(0);
  expect(await device.files()).toHaveLength(15);
  expect([...(await device.readFile(`${folder}/screenshot3.png`))]).toEqual([137, 80, 78, 71]);
});

test.describe('on Android 12L, which asks for the storage read', () => {
  test.use({ deviceAddress: '/?version=32' });

  test('failNext fails the next call of that facility only, with an Error of that message', async ({
    device,
  }) => {
    const frame = await device.appFrame();
    const calls: [FailingCall, string][] = [
      ['permissions.request', "s.permissions.request(['photos', 'storage'])"],
      ['gallery.saveImage', 's.gallery.saveImage(new Uint8Array([1]), 60, null)'],
      ['documents.getDocumentsFolder', 's.documents.getDocumentsFolder()'],
      [
        'files.writeBytes',
        "s.files.writeBytes('/data/user/0/com.quiplark.app/files/a', new Uint8Array([1]))",
      ],
      ['files.readBytes', "s.files.readBytes('/data/user/0/com.quiplark.app/files/a')"],
      ['share.shareText', "s.shareSheet.shareText('t')"],
      ['links.openLink', "s.links.openLink('https://example.com')"],
      ['ads.initialize', "s.ads().initialize('app')"],
    ];
    for (const [facility, call] of calls) {
      await device.failNext(facility, `${facility} broke`);
      const outcomes = await frame.evaluate(async (source) => {
        const s = window.quiplarkServices!;
        const run = new Function('s', `return ${source}`) as (services: typeof s) => Promise<unknown>;
        const outcome = () =>
          run(s).then(
            () => 'answered',
            (error) => `${error instanceof Error} ${String(error)}`,
          );
        return [await outcome(), await outcome()];
      }, call);
      expect(outcomes, facility).toEqual([`true Error: ${facility} broke`, 'answered']);
    }
    // Nothing failed on its way was recorded as done.
    expect(await device.gallery()).toHaveLength(1);
    expect(await device.shared()).toEqual(['t']);
  });
});

test.describe('ads', () => {
  test('an ad shows once it has loaded, only once, and the device records every call', async ({
    device,
    page,
  }) => {
    const frame = await device.appFrame();
    const outcome = (step: string) =>
      frame.evaluate(async (s) => {
        const probe = window as unknown as { ad?: InterstitialAd };
        const client = window.quiplarkServices!.ads();
        const settle = (promise: Promise<unknown>) =>
          promise.then(
            (value) => String(value),
            (error) => `${error instanceof Error} ${String(error)}`,
          );
        if (s === 'create') {
          probe.ad = client.createInterstitial('unit/1');
          return 'made';
        }
        return settle(s === 'load' ? probe.ad!.load() : probe.ad!.show());
      }, step);
    const notLoaded =
      'true Error: InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.';
    expect(await outcome('create')).toBe('made');
    expect(await outcome('show')).toBe(notLoaded);
    expect(await outcome('load')).toBe('true');
    expect(await outcome('show')).toBe('true');
    await expect(page.getByTestId('ad-interstitial')).toContainText('Interstitial #1');
    expect(await device.showingAd()).toBe(1);
    await device.closeAd();
    expect(await device.showingAd()).toBeNull();
    expect(await outcome('show')).toBe(notLoaded);

    const ads = (await device.ads()).filter((call) => call.op !== 'initialize');
    expect(ads).toEqual([
      { op: 'create', id: 'unit/1', ad: 1 },
      { op: 'show', ad: 1 },
      { op: 'load', ad: 1 },
      { op: 'show', ad: 1 },
      { op: 'show', ad: 1 },
    ]);
  });

  test('the back action closes a showing ad and reaches no handler of the app', async ({ device, page }) => {
    const frame = await device.appFrame();
    await frame.evaluate(async () => {
      const services = window.quiplarkServices!;
      services.back.addHandler(() => {
        services.console.line('back reached the app');
        return true;
      });
      const ad = services.ads().createInterstitial('unit/1');
      await ad.load();
      await ad.show();
    });
    await expect(page.getByTestId('ad-interstitial')).toBeVisible();
    await device.back();
    await expect(page.getByTestId('ad-interstitial')).toBeHidden();
    expect(await device.console()).not.toContain('back reached the app');
  });
});

test('back reaches the newest handler first, and a handler answering true stops the rest', async ({
  device,
  page,
  app,
}) => {
  const frame = await device.appFrame();
  await frame.evaluate(() => {
    const { back, console } = window.quiplarkServices!;
    back.addHandler(() => (console.line('oldest'), true));
    const remove = back.addHandler(() => (console.line('removed'), true));
    back.addHandler(() => (console.line('newest'), false));
    remove();
  });
  await device.back();
  await device.pressBackButton();
  // The device page has the focus after its button; a tap on the app's title moves it into the app.
  await page.keyboard.press('Escape');
  await app.getByText('Quiplark', { exact: true }).click();
  await page.keyboard.press('Escape');
  const round = ['newest', 'oldest'];
  await expect.poll(() => device.console()).toEqual([...round, ...round, ...round, ...round]);
});

test('exit records the status, shows it over the last screen, and the ended app gets nothing more', async ({
  device,
  page,
  app,
}) => {
  const frame = await device.appFrame();
  await expect(app.getByText('Make Meme Now')).toBeVisible();
  await frame.evaluate(() => {
    const { exit, console, files } = window.quiplarkServices!;
    exit.exit(0);
    console.line('after the end');
    void files.createFolder('after/the/end');
  });
  expect(await device.exitStatus()).toBe(0);
  await expect(page.getByTestId('device-exit')).toContainText('exit status 0');
  await expect(app.getByText('Make Meme Now')).toBeVisible();
  expect(await page.getByTestId('app-frame').evaluate((frame) => (frame as HTMLIFrameElement).inert)).toBe(
    true,
  );
  expect(await device.console()).not.toContain('after the end');
  expect(await device.folders()).toEqual([]);
});

test.describe('picker', () => {
  test('a chosen picture is copied into the phone and its file URI answered', async ({ device, app }) => {
    const frame = await device.appFrame();
    await pickButton(frame);
    await device.pick(app.locator('#test-pick'), 'wide.png');
    const answer = await picked(frame);
    expect(answer).toEqual({
      path: expect.stringMatching(
        /^file:\/\/\/data\/user\/0\/com\.quiplark\.app\/cache\/ImagePicker\/[0-9a-f-]{36}\.png$/,
      ),
    });
    const uri = (answer as { path: string }).path;
    expect(await device.readFile(uri)).toEqual(fs.readFileSync(path.join(FIXTURES, 'wide.png')));
  });

  test('a cancelled chooser, or one answered with no file, answers null', async ({ device, app, page }) => {
    const frame = await device.appFrame();
    await pickButton(frame);
    const button = app.locator('#test-pick');
    await device.cancelPick(button);
    expect(await picked(frame)).toEqual({ path: null });

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
    await chooser.setFiles([]);
    expect(await picked(frame)).toEqual({ path: null });
  });

  test('a failure set on the device, or a pick outside a press, rejects with an Error', async ({
    device,
    app,
  }) => {
    const frame = await device.appFrame();
    await pickButton(frame);
    await device.failNext('picker.pickImage', 'picker broke');
    await app.locator('#test-pick').click();
    expect(await picked(frame)).toEqual({ error: 'Error: picker broke', isError: true });

    const outside = await frame.evaluate(() =>
      window
        .quiplarkServices!.picker.pickImage()
        .then(String, (error) => `${error instanceof Error} ${error}`),
    );
    expect(outside).toMatch(/^true Error: The picker can open only inside the press/);
  });
});

test('the screen has the exact width of the phone, after a change of size and a rotation too', async ({
  device,
  page,
}) => {
  const frame = await device.appFrame();
  const screen = () =>
    frame.evaluate(() => ({
      width: window.parent.simulatedDevice!.screen().width,
      metrics: window.quiplarkServices!.screen.metrics(),
    }));
  expect(await screen()).toEqual({ width: 360, metrics: { longestSide: 740, pixelRatio: 1 } });
  await page.getByTestId('device-size').selectOption('411.5x866');
  expect(await screen()).toEqual({ width: 411.5, metrics: { longestSide: 866, pixelRatio: 1 } });
  await page.getByTestId('device-rotate').click();
  expect(await screen()).toEqual({ width: 866, metrics: { longestSide: 866, pixelRatio: 1 } });
  await expect(page.getByTestId('app-frame')).toHaveJSProperty('offsetWidth', 866);
  expect(page.url()).toContain('size=411.5x866&landscape=1');
});

test('the font size comes from the address, and a change in the panel reaches the running app', async ({
  device,
  page,
  app,
}) => {
  await page.goto('/?fontScale=1.5');
  const title = app.getByText('Quiplark', { exact: true });
  await expect(title).toHaveCSS('font-size', `${27 * 1.5}px`);
  expect(await page.evaluate(() => window.simulatedDevice!.fontScale())).toBe(1.5);
  await expect(page.getByTestId('device-font-scale')).toHaveValue('1.5');

  await page.getByTestId('device-font-scale').selectOption('2');
  await expect(title).toHaveCSS('font-size', '54px');
  expect(page.url()).toContain('fontScale=2');
  // The same app process: the font size reached it as a setting, not by a restart.
  expect(await device.read('ads')).toHaveLength(1);

  await page.evaluate(() => window.simulatedDevice!.setFontScale(1));
  await expect(title).toHaveCSS('font-size', '27px');
  await expect(page.getByTestId('device-font-scale')).toHaveValue('1');
});

test('the consent region comes from the address, and a change in the panel counts from the next start', async ({
  device,
  page,
  app,
}) => {
  await page.goto('/?region=eea&fontScale=1.5');
  await expect(page.getByTestId('device-consent-region')).toHaveValue('eea');
  await expect(page.getByTestId('consent-form')).toBeVisible();
  await device.answerConsent('consent', 'refuse');

  await page.getByTestId('device-consent-region').selectOption('other');
  expect(page.url()).not.toContain('region=');
  expect(page.url()).toContain('fontScale=1.5');
  expect(await page.evaluate(() => window.simulatedDevice!.consentRegion())).toBe('other');
  // Elsewhere the kept refusal no longer counts: the next process requests ads.
  await page.getByTestId('device-restart').click();
  await expect(shown(app, 'home-cta')).toBeVisible();
  await expect.poll(async () => (await device.ads()).map(({ op }) => op)).toEqual(['initialize']);

  await page.getByTestId('device-consent-region').selectOption('eea');
  expect(page.url()).toContain('region=eea');
  await page.getByTestId('device-font-scale').selectOption('2');
  expect(page.url()).toContain('region=eea');
});

test('Montserrat is registered as one family with four weights', async ({ device }) => {
  const frame = await device.appFrame();
  const fonts = await frame.evaluate(async () => {
    const services = window.quiplarkServices!;
    await services.fonts.loadTextFonts();
    const faces = [...document.fonts].filter((face) => face.family.replace(/['"]/g, '') === 'Montserrat');
    return {
      faces: faces.map((face) => `${face.weight} ${face.status}`).sort(),
      drawable: [400, 500, 600, 700].every((weight) => document.fonts.check(`${weight} 16px Montserrat`)),
    };
  });
  expect(fonts.faces).toEqual(['400 loaded', '500 loaded', '600 loaded', '700 loaded']);
  expect(fonts.drawable).toBe(true);
});

test('uncaught errors of the app become console lines', async ({ device }) => {
  const frame = await device.appFrame();
  await frame.evaluate(() => {
    // The app installed the handler at start-up.
    setTimeout(() => void Promise.reject(new Error('rejected at random')));
    setTimeout(() => {
      throw new Error('thrown at random');
    });
  });
  await expect
    .poll(() => device.console())
    .toEqual(expect.arrayContaining(['Error: rejected at random', 'Error: thrown at random']));
});

// The meme's whole road on the simulated phone: pick a picture, type the captions, Save, and
// what lands in the documents folder, the console, the gallery and the preview.
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { bombGif, bombPng } from '../test/bomb';

import {
  ANDROID_DOCUMENTS,
  bytesLine,
  captureRegion,
  type Device,
  expect,
  expectCompletedSave,
  expectPictureShown,
  isAdRefusal,
  isColour,
  openEditor,
  pixel,
  preview,
  type PictureBytes,
  shown,
  test,
  whitePixels,
} from './fixtures';

const FOLDER = 'storage/emulated/0/Jestovia';
const RED = '#E53935';
const BLUE = '#1E88E5';
const GREEN = '#43A047';

// Rows of the 900-high capture: the header caption (with its shadows) stays above MIDDLE_TOP
// and the footer caption below MIDDLE_BOTTOM; between them only the picture can paint.
const MIDDLE_TOP = 200;
const MIDDLE_BOTTOM = 700;

// No ad ever loads here, so none covers the phone mid-test; ads.e2e.ts covers a shown one.
test.beforeEach(({ device }) => device.holdAdLoads());

/** The first and last column of the row that anything paints, or null for an empty row. */
function paintedSpan(png: PNG, y: number): [number, number] | null {
  let first = -1;
  let last = -1;
  for (let x = 0; x < png.width; x++) {
    if (pixel(png, x, y)[3] > 0) {
      if (first < 0) first = x;
      last = x;
    }
  }
  return first < 0 ? null : [first, last];
}

/** Whether every pixel of the rectangle is fully transparent. */
function transparent(png: PNG, left: number, right: number, top: number, bottom: number): boolean {
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) if (pixel(png, x, y)[3] !== 0) return false;
  }
  return true;
}

/** The picture drawn 900 high (`scaledWidth` wide at 3x) and centred, with nothing beside it. */
function expectCentred(png: PNG, scaledWidth: number) {
  const [first, last] = paintedSpan(png, 450)!;
  expect(last - first + 1).toBeCloseTo(scaledWidth, -0.5);
  expect(Math.abs(first - (png.width - 1 - last))).toBeLessThanOrEqual(1);
  expect(transparent(png, 0, first - 1, MIDDLE_TOP, MIDDLE_BOTTOM)).toBe(true);
  expect(transparent(png, last + 2, png.width, MIDDLE_TOP, MIDDLE_BOTTOM)).toBe(true);
}

/** Both captions drawn white at their edges of the image, and nothing white between. */
function expectCaptions(png: PNG) {
  expect(whitePixels(png, 0, 150)).toBeGreaterThan(100);
  expect(whitePixels(png, 750, 900)).toBeGreaterThan(100);
  expect(whitePixels(png, MIDDLE_TOP, MIDDLE_BOTTOM)).toBe(0);
}

async function typeCaptions(app: FrameLocator) {
  await shown(app, 'header-field').fill('hello');
  await shown(app, 'footer-field').fill('world');
}

const PICTURES: { picture: string; address: string; width: number; check: (png: PNG) => void }[] = [
  {
    // 3:1, wider than the region: cut off equally at both sides, so it fills the width.
    picture: 'wide.png',
    address: '/',
    width: 360,
    check(png) {
      expect(paintedSpan(png, 450)).toEqual([0, 1079]);
      expect(paintedSpan(png, 899)).toEqual([0, 1079]);
      expect(isColour(png, 0, 450, RED) && isColour(png, 1079, 450, BLUE)).toBe(true);
      // Its green top band, 20 of 160 rows: 112 of 900.
      expect(isColour(png, 5, 100, GREEN) && isColour(png, 5, 125, RED)).toBe(true);
    },
  },
  {
    // 120 × 400 at 900 high is 270 wide: transparent strips at both sides.
    picture: 'narrow.jpg',
    address: '/?size=411.5x866',
    width: 411.5,
    check(png) {
      expectCentred(png, 270);
      expect(isColour(png, 617, 300, '#FDD835') && isColour(png, 617, 600, '#8E24AA')).toBe(true);
    },
  },
  {
    // Stored on its side with EXIF orientation 6: upright it is 120 × 240, red over blue.
    picture: 'rotated.jpg',
    address: '/',
    width: 360,
    check(png) {
      expectCentred(png, 450);
      expect(isColour(png, 540, 300, RED) && isColour(png, 540, 600, BLUE)).toBe(true);
    },
  },
  {
    // An AVIF, as some phones save: 240 × 160 at 900 high is 1350 wide, cut to 1080.
    picture: 'photo.avif',
    address: '/',
    width: 360,
    check(png) {
      expect(paintedSpan(png, 450)).toEqual([0, 1079]);
      expect(isColour(png, 0, 450, RED) && isColour(png, 1079, 450, BLUE)).toBe(true);
      // Its green top band, 20 of 160 rows: 112 of 900.
      expect(isColour(png, 5, 100, GREEN) && isColour(png, 5, 125, RED)).toBe(true);
    },
  },
  {
    // 3 × 2 scaled up to 1350 × 900, cut to 1080: red, green, blue columns of 450.
    picture: 'tiny.png',
    address: '/',
    width: 360,
    check(png) {
      expect(paintedSpan(png, 450)).toEqual([0, 1079]);
      expect([RED, GREEN, BLUE].every((colour, i) => isColour(png, [100, 540, 980][i], 450, colour))).toBe(
        true,
      );
    },
  },
];

for (const { picture, address, width, check } of PICTURES) {
  test.describe(`on a screen ${width} wide`, () => {
    test.use({ deviceAddress: address });

    test(`Save of ${picture}: file, console lines, gallery and preview`, async ({ app, device, page }) => {
      // The browser's own console, the workers' too: it keeps every line written there.
      const browserLines: string[] = [];
      page.on('console', (message) => browserLines.push(message.text()));
      await openEditor(app);
      await device.pick(shown(app, 'editor-add-picture'), picture);
      await expect(shown(app, 'header-field')).toHaveValue('');
      await expectPictureShown(app);
      await typeCaptions(app);
      await shown(app, 'editor-save').click();

      const { png } = await expectCompletedSave(device, app, { width });
      // Android 16: the picker and the gallery need no permission, so none is asked for.
      expect(await device.permissionRequests()).toEqual([]);
      expect(await device.folders()).toEqual([FOLDER]);
      expectCaptions(png);
      check(png);
      // The bytes line is the phone's console's alone, kept whole there.
      expect(browserLines.filter((line) => line.startsWith('[137, 80'))).toEqual([]);
    });
  });
}

test.describe('a pick that brings no picture', () => {
  const outcomes: Record<
    string,
    { pick: (device: Device, control: Locator) => Promise<void>; lines: string[] }
  > = {
    cancelled: { pick: (device, control) => device.cancelPick(control), lines: [] },
    failed: {
      async pick(device, control) {
        await device.failNext('picker.pickImage', 'picker broke');
        await control.click();
      },
      lines: ['not allowing picker broke'],
    },
  };

  for (const [outcome, { pick, lines }] of Object.entries(outcomes)) {
    test(`first, ${outcome}: the prompt card stays, and the folder is still asked for`, async ({
      app,
      device,
    }) => {
      await openEditor(app);
      await pick(device, shown(app, 'editor-add-picture'));
      await expect.poll(() => device.folders()).toEqual([FOLDER]);
      await expect(shown(app, 'prompt-card')).toBeVisible();
      await expect(shown(app, 'header-field')).toHaveCount(0);
      await expect(shown(app, 'editor-save')).toHaveCount(0);
      expect(await device.console()).toEqual(lines);
    });

    test(`after a picture, ${outcome}: the panel stays and Save captures the captions alone`, async ({
      app,
      device,
    }) => {
      await openEditor(app);
      const addPicture = shown(app, 'editor-add-picture');
      await device.pick(addPicture, 'wide.png');
      await typeCaptions(app);
      // The keyboard covers the button: it goes first, as a user closes it.
      await device.hideKeyboard();
      await pick(device, addPicture);
      await expect.poll(() => device.folders()).toEqual([FOLDER, FOLDER]);
      expect(await device.console()).toEqual(lines);
      await expect(shown(app, 'header-field')).toHaveValue('hello');
      await shown(app, 'editor-save').click();

      const { png } = await expectCompletedSave(device, app, {
        width: 360,
        ignore: (line) => isAdRefusal(line) || lines.includes(line),
      });
      expectCaptions(png);
      expect(transparent(png, 0, png.width, 150, 750)).toBe(true);
      expect(paintedSpan(png, 5)).toBeNull();
    });
  }
});

/** A grey 3:1 panorama, 900 high at 3x: wider than the region of a 740 long screen needs. */
const PANORAMA: PictureBytes = (() => {
  const png = new PNG({ width: 3000, height: 1000 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([128, 128, 128, 255], i);
  return { name: 'panorama.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
})();

const largerScreen = (page: Page) =>
  page
    .getByTestId('device-size')
    .selectOption('411.5x866')
    .then(() => undefined);
const rotation = (page: Page) => page.getByTestId('device-rotate').click();
/** A turned Android phone's side insets: its cutout at one side, its 3-button bar at the other. */
const TURNED_SIDES = 32 + 48;

const screenChanges: {
  change: string;
  width: number;
  picture: string | PictureBytes;
  make: (page: Page) => Promise<void>;
}[] = [
  { change: 'a larger screen', width: 411.5, picture: 'wide.png', make: largerScreen },
  // Turned, the region keeps clear of the cutout and the 3-button bar at the sides.
  { change: 'a rotation', width: 740 - TURNED_SIDES, picture: 'wide.png', make: rotation },
  // Prepared at first for a 740 long screen: 2222 wide, where the region now needs 2598.
  {
    change: 'a larger screen and a rotation (a panorama)',
    width: 866 - TURNED_SIDES,
    picture: PANORAMA,
    make: (page) => largerScreen(page).then(() => rotation(page)),
  },
];

for (const { change, width, picture, make } of screenChanges) {
  test(`after ${change} on the editor, Save captures the new width`, async ({ app, device, page }) => {
    await openEditor(app);
    await device.pick(shown(app, 'editor-add-picture'), picture);
    await expectPictureShown(app);
    await make(page);
    await expect.poll(async () => (await captureRegion(app).boundingBox())?.width).toBe(width);
    await expectPictureShown(app);
    await shown(app, 'editor-save').click();
    const { png } = await expectCompletedSave(device, app, { width });
    expect(paintedSpan(png, 450)).toEqual([0, png.width - 1]);
    // The region on screen: painted to its edges too.
    const shot = PNG.sync.read(await captureRegion(app).screenshot());
    expect([
      pixel(shot, 0, shot.height >> 1),
      pixel(shot, shot.width - 1, shot.height >> 1),
    ]).not.toContainEqual([255, 255, 255, 255]);
  });
}

/** How many pixels of the two same-sized pictures differ by more than 40 in a channel. */
function pixelsOff(a: PNG, b: PNG): number {
  let off = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if ([0, 1, 2].some((c) => Math.abs(a.data[i + c] - b.data[i + c]) > 40)) off++;
  }
  return off;
}

test('a change of density draws the region anew, as sharp as the saved meme', async ({
  app,
  device,
  page,
}) => {
  await openEditor(app);
  await device.pick(shown(app, 'editor-add-picture'), 'wide.png');
  await shown(app, 'header-field').fill('sharp at three');
  await expectPictureShown(app);
  await shown(app, 'editor-save').click();
  const { png } = await expectCompletedSave(device, app, { width: 360 });

  // As browser zoom, or the window moved to a denser screen: no key typed after. Read through
  // the same session, at the screen's pixels: Playwright's own screenshots set its density again.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    ...page.viewportSize()!,
    deviceScaleFactor: 3,
    mobile: false,
  });
  const box = (await captureRegion(app).boundingBox())!;
  await expect
    .poll(async () => {
      const { data } = await cdp.send('Page.captureScreenshot', { clip: { ...box, scale: 1 } });
      const shot = PNG.sync.read(Buffer.from(data, 'base64'));
      return shot.width === png.width && shot.height === png.height ? pixelsOff(shot, png) : Infinity;
    })
    .toBeLessThan(100);
  await cdp.send('Emulation.clearDeviceMetricsOverride');
});

const NO_PICTURES: [string, string | PictureBytes][] = [
  ['a file that is no picture', 'broken.png'],
  [
    'a decompression bomb (190 KB declaring 40000 × 40000)',
    { name: 'bomb.png', mimeType: 'image/png', buffer: bombPng(40000, 40000) },
  ],
  [
    'a GIF whose 1 × 1 screen holds a 12000 × 12000 frame (98 KB)',
    { name: 'bomb.gif', mimeType: 'image/gif', buffer: bombGif({ screen: [1, 1], frame: [12000, 12000] }) },
  ],
  ['an AVIF of 16 tiles declaring 12000 × 12000 (1.4 KB)', 'bomb.avif'],
];

for (const [what, file] of NO_PICTURES) {
  test(`${what}: no crash, nothing drawn, no memory kept, and Save captures the captions`, async ({
    app,
    device,
    page,
  }) => {
    const frame = await device.appFrame();
    // CanvasKit's heap in the app's window and in the imaging worker: a heap never shrinks.
    const heap = () =>
      (globalThis as unknown as { CanvasKit?: { HEAPU8: Uint8Array } }).CanvasKit?.HEAPU8.byteLength;
    const heaps = async () => [
      await frame.evaluate(heap),
      ...(await Promise.all(page.workers().map((worker) => worker.evaluate(heap)))),
    ];
    await openEditor(app);
    const before = await heaps();
    await device.pick(shown(app, 'editor-add-picture'), file);
    await typeCaptions(app);
    await expect(captureRegion(app)).toBeVisible();
    await shown(app, 'editor-save').click();

    const { png } = await expectCompletedSave(device, app, { width: 360 });
    expectCaptions(png);
    expect(transparent(png, 0, png.width, 150, 750)).toBe(true);
    expect(await heaps()).toEqual(before);
  });
}

const READ = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const ADD_ONLY = 'ios.permission.PHOTO_LIBRARY_ADD_ONLY';

/** What a Save asks for on each system, the two status lines, and whether the gallery takes the picture. */
const PERMISSION_SAVES: {
  name: string;
  address: string;
  answers: Record<string, string>;
  asked: string[][];
  statuses: [string, string];
  refusal?: string;
}[] = [
  {
    name: 'Android 13: nothing asked, the picture saved whatever the answers would be',
    address: '/?version=33',
    answers: { [READ]: 'denied', [WRITE]: 'blocked' },
    asked: [],
    statuses: ['granted', 'granted'],
  },
  {
    name: 'Android 12: nothing asked, the picture saved whatever the answers would be',
    address: '/?version=31',
    answers: { [READ]: 'denied', [WRITE]: 'blocked' },
    asked: [],
    statuses: ['granted', 'granted'],
  },
  {
    name: 'Android 11: nothing asked, the picture saved whatever the answers would be',
    address: '/?version=30',
    answers: { [READ]: 'blocked', [WRITE]: 'denied' },
    asked: [],
    statuses: ['granted', 'granted'],
  },
  {
    name: 'Android 10, both refused: both statuses logged, the save attempted and refused by the gallery',
    address: '/?version=29',
    answers: { [READ]: 'denied', [WRITE]: 'blocked' },
    asked: [[READ, WRITE]],
    statuses: ['denied', 'blocked'],
    refusal: 'Error: Missing WRITE_EXTERNAL_STORAGE permission',
  },
  {
    name: 'Android 10, both granted: the picture saved',
    address: '/?version=29',
    answers: {},
    asked: [[READ, WRITE]],
    statuses: ['granted', 'granted'],
  },
  {
    name: 'iOS, add-only access refused: the save attempted and refused by the gallery',
    address: '/?os=ios',
    answers: { [ADD_ONLY]: 'denied' },
    asked: [[ADD_ONLY]],
    statuses: ['granted', 'denied'],
    refusal: 'Error: Unable to grant permissions',
  },
  {
    name: 'iOS, add-only access granted: the picture saved',
    address: '/?os=ios',
    answers: {},
    asked: [[ADD_ONLY]],
    statuses: ['granted', 'granted'],
  },
];

for (const { name, address, answers, asked, statuses, refusal } of PERMISSION_SAVES) {
  test.describe('permissions and the gallery', () => {
    test.use({ deviceAddress: address });

    test(name, async ({ app, device }) => {
      for (const [permission, status] of Object.entries(answers)) {
        await device.setPermissionStatus(permission, status);
      }
      await openEditor(app);
      await device.pick(shown(app, 'editor-add-picture'), 'wide.png');
      await shown(app, 'editor-save').click();

      const lines = async () => (await device.console()).filter((line) => !isAdRefusal(line));
      await expect.poll(async () => (await lines()).length).toBe(4);
      const [file] = await device.files();
      const bytes = await device.readFile(file);
      const written = await lines();
      expect(written[0] === bytesLine(bytes), 'the bytes line is the file, byte for byte').toBe(true);
      expect(written.slice(1, 3)).toEqual(statuses);
      expect(await device.permissionRequests()).toEqual(asked);
      const gallery = await device.gallery();
      if (refusal) {
        expect(written[3]).toBe(refusal);
        expect(gallery).toEqual([]);
      } else {
        expect(written[3]).toMatch(/"isSuccess":true/);
        expect(gallery.map((entry) => Buffer.from(entry.bytes))).toEqual([bytes]);
      }
      // The file and the preview stay either way.
      await expect(app.getByText('Preview', { exact: true }).filter({ visible: true })).toBeVisible();
    });
  });
}

test('a failing gallery save: no result line, the file and the preview stay', async ({ app, device }) => {
  await device.failNext('gallery.saveImage', 'gallery broke');
  await openEditor(app);
  await device.pick(shown(app, 'editor-add-picture'), 'wide.png');
  await shown(app, 'editor-save').click();

  const lines = async () => (await device.console()).filter((line) => !isAdRefusal(line));
  await expect.poll(async () => (await lines()).length).toBe(4);
  const [file] = await device.files();
  expect(file.startsWith(`${ANDROID_DOCUMENTS}/screenshot`)).toBe(true);
  const bytes = await device.readFile(file);
  const written = await lines();
  expect(written[0] === bytesLine(bytes)).toBe(true);
  expect(written.slice(1)).toEqual(['granted', 'granted', 'Error: gallery broke']);
  expect(await device.gallery()).toEqual([]);
  await expect(app.getByText('Preview', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(shown(app, 'editor-save')).toBeVisible();
});

test('a Save with no room left in storage: it fails, and leaves no file, the earlier capture as it was', async ({
  app,
  device,
}) => {
  await openEditor(app);
  await device.pick(shown(app, 'editor-add-picture'), 'wide.png');
  await shown(app, 'editor-save').click();
  const { path, bytes } = await expectCompletedSave(device, app, { width: 360 });

  await device.page.evaluate(() => window.simulatedDevice!.setFreeStorage(1000));
  await shown(app, 'header-field').fill('no room');
  await shown(app, 'editor-save').click();
  const lines = async () => (await device.console()).filter((line) => !isAdRefusal(line));
  await expect.poll(async () => (await lines()).length).toBe(6);
  const failed = (await lines()).slice(4);
  expect(failed[0].startsWith('[137, 80, 78, 71')).toBe(true);
  expect(failed[1]).toMatch(
    new RegExp(
      `^Error: Cannot write '${ANDROID_DOCUMENTS}/screenshot\\d+\\.png': no space left on the device`,
    ),
  );
  expect(await device.files(), 'no empty file left by the write').toEqual([path]);
  expect((await device.readFile(path)).equals(bytes)).toBe(true);
  expect(await device.gallery()).toHaveLength(1);
});

test.describe('on Android 10, where a Save asks for both permissions', () => {
  test.use({ deviceAddress: '/?version=29' });

  test('two Saves in quick succession make two complete, independent runs', async ({ app, device }) => {
    await openEditor(app);
    await device.pick(shown(app, 'editor-add-picture'), 'wide.png');
    await typeCaptions(app);
    const save = shown(app, 'editor-save');
    await save.click();
    await save.click();

    await expect.poll(async () => (await device.gallery()).length).toBe(2);
    const lines = async () => (await device.console()).filter((line) => !isAdRefusal(line));
    await expect.poll(async () => (await lines()).length).toBe(8);
    const written = await lines();
    const byteLines = written.filter((line) => line.startsWith('['));
    expect(byteLines).toHaveLength(2);
    expect(written.filter((line) => line === 'granted')).toHaveLength(4);
    expect(await device.permissionRequests()).toHaveLength(2);

    const gallery = await device.gallery();
    expect(gallery.map(({ bytes, quality, name }) => [bytesLine(bytes), quality, name])).toEqual(
      byteLines.map((line) => [line, 60, null]),
    );
    // Two files, unless both runs drew the same number.
    const files = await device.files();
    expect(files.length === 1 || files.length === 2).toBe(true);
    for (const file of files) expect(byteLines).toContain(bytesLine(await device.readFile(file)));
    expect((await device.ads()).filter((call) => call.op === 'show')).toEqual([
      { op: 'show', ad: 1 },
      { op: 'show', ad: 1 },
    ]);
    await expect(app.getByText('Preview', { exact: true }).filter({ visible: true })).toBeVisible();
  });
});

/** A JPEG drawn by the browser: its left half red, its right half blue. */
async function bigPicture(page: Page, width: number, height: number): Promise<PictureBytes> {
  const base64 = await page.evaluate(
    async ([w, h, red, blue]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      context.fillStyle = red;
      context.fillRect(0, 0, w / 2, h);
      context.fillStyle = blue;
      context.fillRect(w / 2, 0, w / 2, h);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    [width, height, RED, BLUE] as const,
  );
  return {
    name: `big-${width}x${height}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(base64, 'base64'),
  };
}

for (const [width, height] of [
  [8000, 6000],
  [12000, 1000],
]) {
  test(`a ${width} × ${height} picture: the editor goes on, and Save gives a 1080 × 900 PNG`, async ({
    app,
    device,
    page,
  }) => {
    const picture = await bigPicture(page, width, height);
    await openEditor(app);
    await device.pick(shown(app, 'editor-add-picture'), picture);
    await expectPictureShown(app);
    await typeCaptions(app);
    await shown(app, 'editor-save').click();

    const { png } = await expectCompletedSave(device, app, { width: 360 });
    expectCaptions(png);
    // Cut equally at both sides: the halves meet in the middle.
    expect(paintedSpan(png, 450)).toEqual([0, 1079]);
    expect([10, 530].every((x) => isColour(png, x, 450, RED))).toBe(true);
    expect([550, 1069].every((x) => isColour(png, x, 450, BLUE))).toBe(true);
  });
}

test('a Save pressed while a 48 MP picture is still on its way captures it once it is there', async ({
  app,
  device,
  page,
}) => {
  const picture = await bigPicture(page, 8000, 6000);
  await openEditor(app);
  await device.pick(shown(app, 'editor-add-picture'), picture);
  const save = shown(app, 'editor-save');
  await expect(save).toBeVisible();
  // Still being prepared, and the region says so.
  await expect(captureRegion(app)).toHaveAccessibleName('Meme: picture loading, no captions yet');
  await save.click();

  const { png } = await expectCompletedSave(device, app, { width: 360 });
  expect(paintedSpan(png, 450)).toEqual([0, 1079]);
  expect([10, 530].every((x) => isColour(png, x, 450, RED))).toBe(true);
  expect([550, 1069].every((x) => isColour(png, x, 450, BLUE))).toBe(true);
  await expect(captureRegion(app)).toHaveAccessibleName('Meme: a picture with no captions yet');
});

test('the screen shows the colours the saved PNG holds', async ({ app, device }) => {
  const solid = new PNG({ width: 600, height: 300 });
  for (let i = 0; i < solid.data.length; i += 4) solid.data.set([216, 27, 96, 255], i);
  await openEditor(app);
  await device.pick(shown(app, 'editor-add-picture'), {
    name: 'solid.png',
    mimeType: 'image/png',
    buffer: PNG.sync.write(solid),
  });
  await expectPictureShown(app);
  await shown(app, 'editor-save').click();
  const { png } = await expectCompletedSave(device, app, { width: 360 });
  const saved = pixel(png, 540, 450);
  for (const drawn of [captureRegion(app), preview(app)]) {
    const shot = PNG.sync.read(await drawn.screenshot());
    const onScreen = pixel(shot, shot.width >> 1, shot.height >> 1);
    const off = onScreen.slice(0, 3).map((level, i) => Math.abs(level - saved[i]));
    expect(Math.max(...off), `screen ${onScreen} against saved ${saved}`).toBeLessThanOrEqual(2);
  }
});

import {
  test as base,
  expect,
  type Frame,
  type FrameLocator,
  type Locator,
  type Page,
} from '@playwright/test';
import path from 'path';
import { PNG } from 'pngjs';

import type { ConsentAnswer, FailingCall, SimulatedDevice, SystemAreas } from '../simulator/types';

export { expect };

/** The app's documents folder on the simulated Android phone. */
export const ANDROID_DOCUMENTS = '/data/user/0/com.quiplark.app/files';

/** A picture handed to the chooser as bytes, for pictures made by the test itself. */
export interface PictureBytes {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The pictures tests pick (made by e2e/make-fixtures.js): wide.png, narrow.jpg, tiny.png, rotated.jpg, photo.avif, broken.png. */
export const FIXTURES = path.join(__dirname, 'fixtures');

type Records = Pick<
  SimulatedDevice,
  | 'os'
  | 'version'
  | 'console'
  | 'folders'
  | 'gallery'
  | 'permissionRequests'
  | 'shared'
  | 'openedLinks'
  | 'ads'
  | 'loadedAds'
  | 'exitStatus'
  | 'consentCalls'
  | 'consentAnswers'
>;

/** The simulated phone as a test drives it: its records, its failures and its hardware. */
export class Device {
  constructor(readonly page: Page) {}

  /** The phone's screen on the device page (the frame around the app). */
  get screen(): Locator {
    return this.page.getByTestId('phone-screen');
  }

  /** One of the records of window.simulatedDevice, as it stands now. */
  read<K extends keyof Records>(key: K): Promise<Records[K]> {
    return this.page.evaluate((k) => window.simulatedDevice![k], key) as Promise<Records[K]>;
  }

  console = () => this.read('console');
  folders = () => this.read('folders');
  gallery = () => this.read('gallery');
  permissionRequests = () => this.read('permissionRequests');
  shared = () => this.read('shared');
  openedLinks = () => this.read('openedLinks');
  ads = () => this.read('ads');
  loadedAds = () => this.read('loadedAds');
  exitStatus = () => this.read('exitStatus');
  consentCalls = () => this.read('consentCalls');
  consentAnswers = () => this.read('consentAnswers');

  /** The consent service's form drawn over the phone ('consent', 'privacy-options'), or null. */
  consentForm(): Promise<string | null> {
    return this.page.evaluate(() => window.simulatedDevice!.consentForm());
  }

  /** Waits for the consent service's form of that kind over the phone and answers it with its button. */
  async answerConsent(kind: 'consent' | 'privacy-options', answer: ConsentAnswer): Promise<void> {
    const form = this.page.getByTestId('consent-form');
    await expect(form).toHaveAttribute('data-kind', kind);
    await form.getByTestId(answer === 'consent' ? 'consent-accept' : 'consent-refuse').click();
    await expect(form).toHaveCount(0);
  }

  /** Full paths of the files in the app's documents folder. */
  files(): Promise<string[]> {
    return this.page.evaluate(() => window.simulatedDevice!.files());
  }

  async readFile(filePath: string): Promise<Buffer> {
    return Buffer.from(await this.page.evaluate((p) => window.simulatedDevice!.readFile(p), filePath));
  }

  setPermissionStatus(permission: string, status: string): Promise<void> {
    return this.page.evaluate(
      ([p, s]) => window.simulatedDevice!.setPermissionStatus(p, s),
      [permission, status],
    );
  }

  failNext(call: FailingCall, message: string): Promise<void> {
    return this.page.evaluate(
      ([c, m]) => window.simulatedDevice!.failNext(c as FailingCall, m),
      [call, message],
    );
  }

  /** Where the phone's bars, cutout and keyboard lie over the app, in its CSS pixels. */
  systemAreas(): Promise<SystemAreas> {
    return this.page.evaluate(() => window.simulatedDevice!.systemAreas());
  }

  /** Hides the soft keyboard with its own key, as a user does before reaching what it covers. */
  hideKeyboard(): Promise<void> {
    return this.page.evaluate(() => window.simulatedDevice!.hideKeyboard());
  }

  /** The system back action, as the phone's back button gives it. */
  back(): Promise<void> {
    return this.page.evaluate(() => window.simulatedDevice!.back());
  }

  /** Presses the back button on the phone's frame. */
  pressBackButton(): Promise<void> {
    return this.page.getByTestId('device-back').click();
  }

  /**
   * Taps the control that opens the picker and chooses a fixture picture (a name in
   * e2e/fixtures/, or a path), or a picture given as bytes.
   */
  async pick(control: Locator, fixture: string | PictureBytes): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), control.click()]);
    await chooser.setFiles(typeof fixture === 'string' ? path.resolve(FIXTURES, fixture) : fixture);
  }

  /**
   * Taps the control that opens the picker and cancels the chooser. Playwright has no cancel
   * of its own: the chooser's input gets the `cancel` event Chromium fires when the user
   * closes the dialog without choosing.
   */
  async cancelPick(control: Locator): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), control.click()]);
    await chooser.element().dispatchEvent('cancel');
  }

  /** Waits for the test interstitial over the phone and closes it. */
  async closeAd(): Promise<void> {
    await this.page.getByTestId('ad-close').click();
    await expect(this.page.getByTestId('ad-interstitial')).toBeHidden();
  }

  /**
   * From now on no ad finishes loading, as on a phone that gets no ad: every show is refused
   * and no interstitial covers the app. Call it before the editor page opens.
   */
  holdAdLoads(): Promise<void> {
    return this.page.evaluate(() => window.simulatedDevice!.holdAdLoads());
  }

  /** Waits until the ad of that number has finished loading. */
  async adLoaded(ad: number): Promise<void> {
    await this.page.waitForFunction((n) => window.simulatedDevice!.loadedAds.includes(n), ad);
  }

  /** The ads the phone's ads client holds, by number. */
  heldAds(): Promise<number[]> {
    return this.page.evaluate(() => window.simulatedDevice!.heldAds());
  }

  /** The number of the ad drawn over the phone, or null. */
  showingAd(): Promise<number | null> {
    return this.page.evaluate(() => window.simulatedDevice!.showingAd());
  }

  /** The app's own window, for evaluating code in it (its facilities are window.quiplarkServices). */
  async appFrame(): Promise<Frame> {
    const frame = await this.page
      .getByTestId('app-frame')
      .elementHandle()
      .then((handle) => handle?.contentFrame());
    if (!frame) throw new Error('The phone shows no app');
    await frame.waitForFunction(() => window.quiplarkServices !== undefined);
    return frame;
  }
}

interface Options {
  /** The device page's address: '/' for an Android phone, '/?os=ios', '/?size=411.5x866', ... */
  deviceAddress: string;
}

export const test = base.extend<Options & { device: Device; app: FrameLocator }>({
  deviceAddress: ['/', { option: true }],
  device: async ({ page, deviceAddress }, provide) => {
    await page.goto(deviceAddress);
    await page.waitForFunction(() => window.simulatedDevice !== undefined);
    await provide(new Device(page));
  },
  app: async ({ page, device }, provide) => {
    void device;
    await provide(page.frameLocator('[data-testid="app-frame"]'));
  },
});

/** The one match of a testID on the page shown: covered pages stay mounted beneath, hidden. */
export function shown(app: FrameLocator, testID: string): Locator {
  return app.getByTestId(testID).filter({ visible: true });
}

// Skia's web canvas may drop its testID: the region is then the page's first canvas, and the
// preview the canvas after the "Preview" title.

/** The editor's capture region on the page shown. */
export function captureRegion(app: FrameLocator): Locator {
  return app.getByTestId('capture-region').or(app.locator('canvas')).filter({ visible: true }).first();
}

/** The editor's preview picture on the page shown. */
export function preview(app: FrameLocator): Locator {
  return app
    .getByTestId('preview')
    .or(app.locator('xpath=//*[text()="Preview"]/following::canvas[1]'))
    .filter({ visible: true })
    .first();
}

/**
 * Waits until a picked picture shows in the capture region (its centre no longer the white
 * page), for it is decoded after the pick and a capture draws what the region shows.
 */
export async function expectPictureShown(app: FrameLocator): Promise<void> {
  await expect
    .poll(async () => {
      const shot = PNG.sync.read(await captureRegion(app).screenshot());
      const [r, g, b] = pixel(shot, shot.width >> 1, shot.height >> 1);
      return r + g + b < 3 * 245;
    })
    .toBe(true);
}

/** Opens a new editor page from the home page shown, by its card or its forward button. */
export async function openEditor(app: FrameLocator, via: 'home-cta' | 'home-forward' = 'home-cta') {
  await shown(app, via).click();
  await expect(shown(app, 'prompt-card')).toBeVisible();
}

/** A capture's console line: its bytes in decimal, in square brackets. */
export const bytesLine = (bytes: Uint8Array) => `[${[...bytes].join(', ')}]`;

/** RGBA of one pixel. */
export function pixel(png: PNG, x: number, y: number): [number, number, number, number] {
  const i = (y * png.width + x) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
}

/** Whether a pixel is opaque and within `tolerance` of the colour in each channel. */
export function isColour(png: PNG, x: number, y: number, hex: string, tolerance = 40): boolean {
  const [r, g, b, a] = pixel(png, x, y);
  const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return a === 255 && [r, g, b].every((value, i) => Math.abs(value - want[i]) <= tolerance);
}

/** How many pixels of the rows [top, bottom) are caption white (opaque, all channels over 250). */
export function whitePixels(png: PNG, top: number, bottom: number): number {
  let count = 0;
  for (let y = top; y < bottom; y++) {
    for (let x = 0; x < png.width; x++) {
      const [r, g, b, a] = pixel(png, x, y);
      if (a === 255 && r > 250 && g > 250 && b > 250) count++;
    }
  }
  return count;
}

/**
 * How many pixels of the rows [top, bottom) are of a clear colour (opaque, channels over 80
 * apart): an emoji's, not white text, its shadow or a grey picture.
 */
export function colourful(png: PNG, top: number, bottom: number): number {
  let count = 0;
  for (let y = top; y < bottom; y++) {
    for (let x = 0; x < png.width; x++) {
      const [r, g, b, a] = pixel(png, x, y);
      if (a === 255 && Math.max(r, g, b) - Math.min(r, g, b) > 80) count++;
    }
  }
  return count;
}

/** The console line of an interstitial asked to show before it could. */
export const isAdRefusal = (line: string) => line.includes('InterstitialAd.show()');

export interface CompletedSave {
  path: string;
  bytes: Buffer;
  png: PNG;
}

/**
 * Waits for one Save on a fresh phone to run its whole road, and checks every step the user
 * and the phone see: one capture file in the documents folder, its bytes as the first console
 * line, the two permission statuses, the gallery save of the same bytes and its result line,
 * and the preview. `ignore` drops lines of other origin (refused ads, expected errors).
 */
export async function expectCompletedSave(
  device: Device,
  app: FrameLocator,
  {
    width,
    statuses = ['granted', 'granted'],
    ignore = isAdRefusal,
  }: { width: number; statuses?: [string, string]; ignore?: (line: string) => boolean },
): Promise<CompletedSave> {
  const lines = async () => (await device.console()).filter((line) => !ignore(line));
  await expect.poll(async () => (await lines()).length).toBeGreaterThanOrEqual(4);

  const files = await device.files();
  expect(files).toHaveLength(1);
  const [filePath] = files;
  // "screenshot", a number from 0 to 199 with no leading zeros, ".png".
  const name = /^(.*)\/screenshot(0|[1-9]\d*)\.png$/.exec(filePath);
  expect(name?.[1]).toBe(ANDROID_DOCUMENTS);
  expect(Number(name![2])).toBeLessThan(200);
  const bytes = await device.readFile(filePath);

  const written = await lines();
  expect(written[0].startsWith('[137, 80, 78, 71, 13, 10, 26, 10')).toBe(true);
  expect(written[0] === bytesLine(bytes), 'the bytes line is the file, byte for byte').toBe(true);
  expect(written.slice(1, 3)).toEqual(statuses);
  expect(written).toHaveLength(4);
  expect(written[3]).not.toMatch(/error/i);

  const gallery = await device.gallery();
  expect(gallery.map((entry) => ({ ...entry, bytes: Buffer.from(entry.bytes) }))).toEqual([
    { bytes, quality: 60, name: null },
  ]);

  const png = PNG.sync.read(bytes);
  expect([png.width, png.height]).toEqual([Math.ceil(width * 3), 900]);
  await expect(app.getByText('Preview', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(preview(app)).toBeVisible();
  const box = await preview(app).boundingBox();
  expect(box).toEqual(
    expect.objectContaining({ width: expect.closeTo(width, 0), height: expect.closeTo(300, 0) }),
  );
  return { path: filePath, bytes, png };
}

/** The box an element is drawn in, on the device page. */
export async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

/** Waits until the sheet has slid all the way in: its lower edge on the screen's, above a bottom bar. */
export async function slidIn(app: FrameLocator, device: Device, sheet: string) {
  const { navigationBar } = await device.systemAreas();
  const { height } = await box(device.screen);
  const bottomBar = navigationBar && navigationBar.width > navigationBar.height;
  const bar = bottomBar && navigationBar.y + navigationBar.height === height ? navigationBar.height : 0;
  await expect
    .poll(async () => {
      const [drawn, screen] = [await box(shown(app, sheet)), await box(device.screen)];
      return Math.round(drawn.y + drawn.height - (screen.y + screen.height - bar));
    })
    .toBe(0);
}

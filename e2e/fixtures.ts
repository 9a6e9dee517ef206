import {
  test as base,
  expect,
  type Frame,
  type FrameLocator,
  type Locator,
  type Page,
} from '@playwright/test';
import path from 'path';

import type { FailingFacility, SimulatedDevice } from '../src/platform/device/types';

export { expect };

/** The pictures tests pick (made by e2e/make-fixtures.js): wide.png, narrow.jpg, tiny.png, rotated.jpg, broken.png. */
export const FIXTURES = path.join(__dirname, 'fixtures');

type Records = Pick<
  SimulatedDevice,
  | 'os'
  | 'console'
  | 'folders'
  | 'gallery'
  | 'permissionRequests'
  | 'shared'
  | 'openedLinks'
  | 'ads'
  | 'exitStatus'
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
  exitStatus = () => this.read('exitStatus');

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

  failNext(facility: FailingFacility, message: string): Promise<void> {
    return this.page.evaluate(
      ([f, m]) => window.simulatedDevice!.failNext(f as FailingFacility, m),
      [facility, message],
    );
  }

  /** The system back action, as the phone's back button gives it. */
  back(): Promise<void> {
    return this.page.evaluate(() => window.simulatedDevice!.back());
  }

  /** Presses the back button on the phone's frame. */
  pressBackButton(): Promise<void> {
    return this.page.getByTestId('device-back').click();
  }

  /** Taps the control that opens the picker and chooses a fixture picture (a name in e2e/fixtures/, or a path). */
  async pick(control: Locator, fixture: string): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), control.click()]);
    await chooser.setFiles(path.resolve(FIXTURES, fixture));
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

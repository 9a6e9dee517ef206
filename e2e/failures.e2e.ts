// Fonts and the imaging worker failing on the simulated phone: the app's own requests for
// them answered with an error, held, or slowed down (Playwright's routing), and what the user
// sees and saves meanwhile and after.
import type { FrameLocator, Page, Route } from '@playwright/test';
import { PNG } from 'pngjs';

import {
  captureRegion,
  colourful,
  Device,
  expect,
  expectCompletedSave,
  expectPictureShown,
  isAdRefusal,
  isColour,
  openEditor,
  shown,
  test,
  whitePixels,
} from './fixtures';
import { pacedLink } from './pacedLink';

test.beforeEach(({ device }) => device.holdAdLoads());

/** The captions' Montserrat, as Skia's fonts are fetched (the text views load it as a web font). */
const isCaptionFont = (route: Route) =>
  /Montserrat_700Bold\.[^/]*ttf$/.test(route.request().url()) && route.request().resourceType() === 'fetch';

const isLoss = (line: string) => line.includes('The imaging worker stopped');

/**
 * Presses Save and expects the meme saved whole: the grey picture and the captions. Lines
 * `earlier` says were written before (a lost worker, a failed Save) are let be.
 */
async function expectSaveWithPicture(app: FrameLocator, device: Device, earlier: (line: string) => boolean) {
  await shown(app, 'editor-save').click();
  const { png } = await expectCompletedSave(device, app, {
    width: 360,
    ignore: (line) => isAdRefusal(line) || earlier(line),
  });
  expect(isColour(png, 540, 450, '#808080', 8), 'the picture saved').toBe(true);
  expect(whitePixels(png, 0, 180), 'the captions saved').toBeGreaterThan(1000);
}

/** A grey picture, so the white captions show on it. */
const GREY = (() => {
  const png = new PNG({ width: 600, height: 300 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([128, 128, 128, 255], i);
  return { name: 'grey.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
})();

/**
 * The phone started anew with the routes in place, as the app's first requests go out at once.
 * The page is left first, so that no request of the process before meets them.
 */
async function restart(page: Page, routes: () => Promise<unknown>): Promise<void> {
  await page.goto('about:blank');
  await routes();
  await page.goto('/');
  await page.waitForFunction(() => window.simulatedDevice !== undefined);
  await page.evaluate(() => window.simulatedDevice!.holdAdLoads());
}

/** Caption white in the region's top band, as the screen shows it. */
async function headerOnScreen(app: FrameLocator): Promise<number> {
  return whitePixels(PNG.sync.read(await captureRegion(app).screenshot()), 0, 60);
}

async function editorWithCaption(app: FrameLocator, device: Device, header: string) {
  await openEditor(app);
  await device.pick(shown(app, 'editor-add-picture'), GREY);
  await expectPictureShown(app);
  await shown(app, 'header-field').fill(header);
}

test.describe('the captions’ font', () => {
  test('one failed fetch: fetched again when a caption needs it, drawn on screen and saved', async ({
    app,
    device,
    page,
  }) => {
    let fetches = 0;
    await restart(page, () =>
      page.route('**/*.ttf', (route) =>
        isCaptionFont(route) && fetches++ === 0 ? route.fulfill({ status: 503 }) : route.fallback(),
      ),
    );
    await editorWithCaption(app, device, 'second try');
    // Asked for again as the caption is drawn, which a busy machine may take a moment to do.
    await expect.poll(() => fetches).toBeGreaterThanOrEqual(2);
    await expect.poll(() => headerOnScreen(app)).toBeGreaterThan(100);
    await shown(app, 'editor-save').click();
    const { png } = await expectCompletedSave(device, app, { width: 360 });
    expect(whitePixels(png, 0, 180)).toBeGreaterThan(1000);
  });

  test('a fetch that does not answer: the app starts, a Save waits, and both draw the captions once it comes', async ({
    app,
    device,
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await restart(page, () =>
      page.route('**/*.ttf', async (route) => {
        if (!isCaptionFont(route)) return route.fallback();
        await held;
        await route.fallback();
      }),
    );
    await expect(shown(app, 'home-cta')).toBeVisible({ timeout: 8_000 });
    await editorWithCaption(app, device, 'when it comes');
    await shown(app, 'editor-save').click();
    await page.waitForTimeout(500);
    expect(await headerOnScreen(app)).toBe(0);
    expect(await device.gallery()).toEqual([]);

    release();
    const { png } = await expectCompletedSave(device, app, { width: 360 });
    expect(whitePixels(png, 0, 180)).toBeGreaterThan(1000);
    await expect.poll(() => headerOnScreen(app)).toBeGreaterThan(100);
  });
});

test.describe('a caption face that cannot be fetched', () => {
  test('offline after start-up: the Save fails naming the face, and once online the next one draws it', async ({
    app,
    device,
    page,
  }) => {
    // The phone loses its network once the app is up: the fallback faces can no longer come.
    await page.route('**/fonts/**', (route) => route.abort('internetdisconnected'));
    await editorWithCaption(app, device, 'party 🎉');
    await shown(app, 'editor-save').click();
    const noFace = (line: string) =>
      /^Error: No face to draw the captions with: Cannot load the font \/fonts\/\S+/.test(line);
    await expect.poll(async () => (await device.console()).some(noFace), { timeout: 20_000 }).toBe(true);
    expect(await device.gallery(), 'no meme saved with boxes for its emoji').toEqual([]);
    expect(await device.files()).toEqual([]);

    await page.unroute('**/fonts/**');
    const failed = await device.console();
    await shown(app, 'editor-save').click();
    const { png } = await expectCompletedSave(device, app, {
      width: 360,
      ignore: (line) => isAdRefusal(line) || failed.includes(line),
    });
    expect(colourful(png, 0, 180), 'the emoji drawn in its colours').toBeGreaterThan(500);
  });
});

test.describe('the imaging worker', () => {
  /** Its script, a bundle of its own in the export. */
  const WORKER_SCRIPT = '**/worker-*.js';

  // Its first load is at start-up, for the caption font; answered late, the editor's region
  // canvas, handed to it meanwhile, goes with it.
  for (const { when, editorFirst } of [
    { when: 'at start-up', editorFirst: false },
    { when: 'while the editor shows its region', editorFirst: true },
  ]) {
    test(`one failed load of its script ${when}: the next pick and Save work, with the picture and captions`, async ({
      app,
      device,
      page,
    }) => {
      let loads = 0;
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      await restart(page, () =>
        page.route(WORKER_SCRIPT, async (route) => {
          if (loads++ > 0) return route.fallback();
          await answered;
          await route.fulfill({ status: 503 });
        }),
      );
      if (editorFirst) await openEditor(app);
      answer();
      await expect.poll(async () => (await device.console()).some(isLoss)).toBe(true);

      if (!editorFirst) await openEditor(app);
      await device.pick(shown(app, 'editor-add-picture'), GREY);
      await expectPictureShown(app);
      await shown(app, 'header-field').fill('after a failure');
      await expectSaveWithPicture(app, device, isLoss);
      expect(loads).toBe(2);
    });
  }
});

test.describe('the imaging worker with a picture on its way', () => {
  test('CanvasKit refused on every try while a pick loads: the next worker holds it, and only the Save after saves', async ({
    app,
    device,
    page,
  }) => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Every try of the first worker is refused, once the pick is on its way; the next worker's
    // download goes through.
    await restart(page, () =>
      page.route('**/canvaskit.wasm', async (route) => {
        // The app's own CanvasKit, fetched by its page, goes through; the worker runs from an
        // address of its own (a blob), whose fetches carry no referrer.
        if ((await route.request().headerValue('referer')) !== null) return route.fallback();
        await released;
        const lost = await page.evaluate(() =>
          window.simulatedDevice!.console.some((line) => line.includes('The imaging worker stopped')),
        );
        return lost ? route.fallback() : route.fulfill({ status: 503 });
      }),
    );
    await openEditor(app);
    await device.pick(shown(app, 'editor-add-picture'), GREY);
    await shown(app, 'header-field').fill('held again');
    // Pressed while the picture is on its way to the worker that is lost.
    await shown(app, 'editor-save').click();
    release();
    await expect.poll(async () => (await device.console()).some(isLoss)).toBe(true);
    await expectPictureShown(app);
    expect(await device.gallery(), 'no meme without its picture').toEqual([]);
    const failed = await device.console();
    // Written as the worker is lost, and as the Save pressed meanwhile fails with it.
    expect(failed.filter(isLoss).length, 'the Save says it failed').toBeGreaterThanOrEqual(2);

    await expectSaveWithPicture(app, device, (line) => failed.includes(line));
  });

  test('a start that never answers: given up after 20 s, the Save pressed meanwhile fails and says so, and the next one saves', async ({
    app,
    device,
    page,
  }) => {
    test.setTimeout(90_000);
    // The first process's worker is started already: the stall is for the next one.
    await expect(shown(app, 'home-cta')).toBeVisible();
    await expect.poll(() => page.workers().length).toBeGreaterThan(0);
    await page.evaluate(() => window.simulatedDevice!.stallNext('imaging.start'));
    // A new app process, whose worker's download of CanvasKit never answers.
    await page.getByTestId('device-restart').click();
    await openEditor(app);
    await device.pick(shown(app, 'editor-add-picture'), GREY);
    await shown(app, 'header-field').fill('after a stall');
    await shown(app, 'editor-save').click();
    // Written as the worker is given up, and as the Save pressed meanwhile fails.
    const gaveUp = (line: string) => line.includes('it did not start within 20 s');
    await expect
      .poll(async () => (await device.console()).filter(gaveUp).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(2);
    expect(await device.gallery()).toEqual([]);
    await expectPictureShown(app);

    const failed = await device.console();
    await expectSaveWithPicture(app, device, (line) => failed.includes(line));
  });
});

test.describe('a slow link on a first visit', () => {
  /** About 1 Mbit/s, as a poor mobile link: the worker's own script and CanvasKit take over 20 s. */
  const PACE = 1_000_000;

  test('at 1 Mbit/s: the worker is given time while bytes arrive, and a Save pressed meanwhile saves the picture', async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(420_000);
    const link = await pacedLink(baseURL!, PACE);
    try {
      const started = Date.now();
      const workersMade: number[] = [];
      page.on('worker', () => workersMade.push(Date.now() - started));
      // A fresh context: nothing of the app is in the browser's cache yet.
      await page.goto(`${link.url}/`);
      await page.waitForFunction(() => window.simulatedDevice !== undefined, null, { timeout: 120_000 });
      await page.evaluate(() => window.simulatedDevice!.holdAdLoads());
      const device = new Device(page);
      const app = page.frameLocator('[data-testid="app-frame"]');
      await expect(shown(app, 'home-cta')).toBeVisible({ timeout: 240_000 });
      const home = Date.now() - started;

      await openEditor(app);
      await device.pick(shown(app, 'editor-add-picture'), GREY);
      await shown(app, 'header-field').fill('slow link');
      // Pressed while the picture is on its way, the worker still loading.
      await shown(app, 'editor-save').click();
      const savedInTime = await expect
        .poll(() => device.gallery(), { timeout: 240_000 })
        .toHaveLength(1)
        .then(
          () => true,
          () => false,
        );
      const lines = await device.console();
      const figures =
        `home shown at ${home} ms, Save ${savedInTime ? `done at ${Date.now() - started} ms` : 'not done'}; ` +
        `workers made at ${workersMade.join(', ')} ms; ${lines.filter(isLoss).length} loss lines; ` +
        `${link.sent()} bytes through the link`;
      test.info().annotations.push({ type: 'figures', description: figures });
      console.log(
        figures,
        lines.filter((line) => !line.startsWith('[')),
      );
      expect(lines.filter(isLoss), 'no worker given up while its downloads make progress').toEqual([]);
      expect(savedInTime, 'the Save pressed meanwhile saved').toBe(true);
      const [entry] = await device.gallery();
      const png = PNG.sync.read(Buffer.from(entry.bytes));
      expect(isColour(png, 540, 450, '#808080', 8), 'the picture saved').toBe(true);
      expect(whitePixels(png, 0, 180), 'the captions saved').toBeGreaterThan(1000);
    } finally {
      await link.close();
    }
  });
});

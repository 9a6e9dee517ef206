// Writes PNGs of the simulated phone's screen to docs/screenshots/: the home screen, the
// empty editor, the editor with a picture and captions, the preview after Save, and the
// two sheets, at the default font size and again at font scale 2 (`<name>-font-2x.png`);
// then the phone's frame (`frame-<name>.png`): the keyboard up, iOS, turned phones.
// Builds the web export first unless E2E_SKIP_BUILD=1 (then dist/ is reused).
// Run: npm run screenshots
const fs = require('fs');
const path = require('path');
const { chromium } = require('@playwright/test');

const { launchOptions, viewport } = require('../e2e/chromium');
const { buildWeb, serveWeb } = require('./web-export');

const root = path.join(__dirname, '..');
const OUT = path.join(root, 'docs', 'screenshots');
const PICTURE = path.join(root, 'e2e', 'fixtures', 'wide.png');
/** Long enough for a page transition or a sheet's slide to end. */
const SETTLE_MS = 700;
/** Each pass: the device page's address, and what its file names end with. */
const PASSES = [
  { address: '/', suffix: '' },
  { address: '/?fontScale=2', suffix: '-font-2x' },
];

async function main() {
  buildWeb();
  fs.mkdirSync(OUT, { recursive: true });
  const server = await serveWeb();
  const browser = await chromium.launch(launchOptions);
  const failed = [];
  try {
    for (const pass of PASSES) {
      const page = await browser.newPage({ viewport });
      await shootScreens(page, `${server.url}${pass.address}`, pass.suffix, failed);
      await page.close();
    }
    for (const frame of FRAMES) {
      const page = await browser.newPage({ viewport });
      await shootFrame(page, server.url, frame, failed);
      await page.close();
    }
    if (failed.length > 0) {
      console.error(`No screenshot of: ${failed.join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    server.stop();
  }
}

/** Walks the app from home to the preview and the two sheets, shooting each; adds failed steps to `failed`. */
async function shootScreens(page, address, suffix, failed) {
  page.setDefaultTimeout(10_000);
  await page.goto(address);
  const app = page.frameLocator('[data-testid="app-frame"]');
  const phone = page.getByTestId('phone-screen');
  // Several pages of the stack stay in the document; the one on top is the visible one.
  const shown = (testID) => app.getByTestId(testID).filter({ visible: true }).last();
  const settle = () => page.waitForTimeout(SETTLE_MS);
  const shoot = async (name) => {
    await phone.screenshot({ path: path.join(OUT, `${name}${suffix}.png`) });
    console.log(`docs/screenshots/${name}${suffix}.png`);
  };

  // Each step leaves the app where the next one starts; a failing step is reported and the rest go on.
  const step = async (name, run) => {
    try {
      await run();
      await settle();
      await shoot(name);
    } catch (error) {
      failed.push(name + suffix);
      console.error(`${name}: ${String(error.message ?? error).split('\n')[0]}`);
    }
  };

  await step('home', () => app.getByText('Make Meme Now').first().waitFor());

  await step('editor-empty', async () => {
    await shown('home-cta').click();
    await shown('editor-add-picture').waitFor();
  });

  await step('editor-picture', async () => {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      shown('editor-add-picture').click(),
    ]);
    await chooser.setFiles(PICTURE);
    await shown('header-field').fill('When the build');
    await shown('footer-field').fill('is green at last');
    await page.evaluate(() => window.simulatedDevice.hideKeyboard());
  });

  await step('preview', async () => {
    // Save once the page's ad has loaded, so the test interstitial shows, then close it.
    await page.waitForFunction(() => window.simulatedDevice.loadedAds.length > 0);
    await shown('editor-save').click();
    await page.waitForFunction(() => window.simulatedDevice.showingAd() !== null);
    await page.evaluate(() => window.simulatedDevice.closeAd());
    await shown('preview').scrollIntoViewIfNeeded();
  });

  await step('exit-sheet', async () => {
    await shown('editor-back').click();
    await shown('home-settings').waitFor();
    await settle();
    await page.evaluate(() => window.simulatedDevice.back());
    await shown('exit-sheet').waitFor();
  });

  await step('settings-sheet', async () => {
    await shown('exit-sheet').getByText('Cancel', { exact: true }).click();
    await shown('exit-sheet').waitFor({ state: 'detached' });
    await shown('home-settings').click();
    await shown('settings-sheet').waitFor();
  });
}

/** The phone's frame: each on its own phone, named `frame-<name>.png`. */
const FRAMES = [
  { name: 'keyboard', address: '/', editor: true, focus: 'footer-field' },
  { name: 'ios', address: '/?os=ios&size=390x844', editor: false },
  { name: 'landscape', address: '/?landscape=1', editor: true },
  { name: 'gestures-landscape', address: '/?navigation=gestures&landscape=1', editor: false },
];

async function shootFrame(page, url, frame, failed) {
  page.setDefaultTimeout(10_000);
  const app = page.frameLocator('[data-testid="app-frame"]');
  const shown = (testID) => app.getByTestId(testID).filter({ visible: true }).last();
  const name = `frame-${frame.name}`;
  try {
    await page.goto(`${url}${frame.address}`);
    await app.getByText('Make Meme Now').first().waitFor();
    if (frame.editor) {
      await shown('home-cta').click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        shown('editor-add-picture').click(),
      ]);
      await chooser.setFiles(PICTURE);
      await shown('header-field').fill('When the build');
      if (frame.focus) await shown(frame.focus).click();
      else await page.evaluate(() => window.simulatedDevice.hideKeyboard());
    }
    await page.waitForTimeout(SETTLE_MS);
    await page.getByTestId('phone-screen').screenshot({ path: path.join(OUT, `${name}.png`) });
    console.log(`docs/screenshots/${name}.png`);
  } catch (error) {
    failed.push(name);
    console.error(`${name}: ${String(error.message ?? error).split('\n')[0]}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

// A long session on the simulated phone, in Chromium: many Saves on one editor page, and
// many home–editor round trips, each editor page with a picture and a Save. Prints how long a Save
// takes as the session grows, what the device's console holds, and the app's canvases
// and heaps after each stretch of round trips.
// Builds the web export first unless E2E_SKIP_BUILD=1 (then dist/ is reused).
// Run: npm run bench:session   (SESSION_SAVES=n, SESSION_TRIPS=n to change the lengths)
const { mkdtempSync, rmSync } = require('fs');
const { tmpdir } = require('os');
const path = require('path');
const { chromium } = require('@playwright/test');

const { launchOptions, viewport } = require('../e2e/chromium');
const { buildWeb, serveWeb } = require('../scripts/web-export');
const { makePhotos } = require('./makePhotos');

const SAVES = Number(process.env.SESSION_SAVES ?? 100);
const TRIPS = Number(process.env.SESSION_TRIPS ?? 30);
const REPORT_SAVES = new Set([1, 2, 10, 25, 50, 75, 100, 150, 200]);
const REPORT_TRIPS = new Set([0, 1, 5, 10, 20, 30, 50]);

async function openPhone(browser, url) {
  const page = await browser.newPage({ viewport });
  page.setDefaultTimeout(120_000);
  await page.goto(url);
  await page.waitForFunction(() => window.simulatedDevice !== undefined);
  const frame = await page
    .getByTestId('app-frame')
    .elementHandle()
    .then((handle) => handle.contentFrame());
  await frame.waitForFunction(() => window.quiplarkServices !== undefined);
  const app = page.frameLocator('[data-testid="app-frame"]');
  const shown = (testID) => app.getByTestId(testID).filter({ visible: true }).last();
  await app.getByText('Make Meme Now').first().waitFor();
  const pick = async (file) => {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      shown('editor-add-picture').click(),
    ]);
    await chooser.setFiles(file);
    await shown('header-field').waitFor();
  };
  const closeAd = async () => {
    await page
      .waitForFunction(() => window.simulatedDevice.showingAd() !== null, null, { timeout: 2000 })
      .then(
        () => page.evaluate(() => window.simulatedDevice.closeAd()),
        () => undefined,
      );
  };
  return { page, frame, shown, pick, closeAd };
}

/** The app window's measures: its canvases, CanvasKit's heap and the JavaScript heap after a collection. */
async function measures(page, frame) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  return frame.evaluate(() => ({
    canvases: document.querySelectorAll('canvas').length,
    canvasKitMB: (globalThis.CanvasKit?.HEAPU8?.byteLength ?? 0) / 2 ** 20,
    jsHeapMB: performance.memory.usedJSHeapSize / 2 ** 20,
  }));
}

async function saves(browser, url, photo) {
  const { page, shown, pick, closeAd } = await openPhone(browser, url);
  await shown('home-cta').click();
  await pick(photo);
  // The picture is decoded after the pick; the first Save should capture it.
  await page.waitForTimeout(2000);
  await shown('header-field').fill('one does not simply');
  await shown('footer-field').fill('save only once');
  const rows = [];
  for (let n = 1; n <= SAVES; n++) {
    const before = await page.evaluate(() => window.simulatedDevice.gallery.length);
    const started = Date.now();
    await shown('editor-save').click();
    await page.waitForFunction((count) => window.simulatedDevice.gallery.length > count, before);
    const ms = Date.now() - started;
    await closeAd();
    if (REPORT_SAVES.has(n) || n === SAVES) {
      const console = await page.evaluate(() => {
        const lines = window.simulatedDevice.console;
        return { lines: lines.length, chars: lines.reduce((sum, line) => sum + line.length, 0) };
      });
      rows.push({
        save: n,
        ms,
        consoleLines: console.lines,
        consoleMChars: (console.chars / 1e6).toFixed(1),
      });
    }
  }
  await page.close();
  return rows;
}

async function roundTrips(browser, url, photo) {
  const { page, frame, shown, pick, closeAd } = await openPhone(browser, url);
  const rows = [{ trips: 0, ...(await measures(page, frame)) }];
  for (let n = 1; n <= TRIPS; n++) {
    await shown('home-cta').click();
    await pick(photo);
    const before = await page.evaluate(() => window.simulatedDevice.gallery.length);
    await shown('editor-save').click();
    await page.waitForFunction((count) => window.simulatedDevice.gallery.length > count, before);
    await shown('preview').waitFor();
    await closeAd();
    await shown('editor-back').click();
    await shown('home-cta').waitFor();
    if (REPORT_TRIPS.has(n) || n === TRIPS) rows.push({ trips: n, ...(await measures(page, frame)) });
  }
  await page.close();
  return rows.map((row) => ({
    ...row,
    canvasKitMB: row.canvasKitMB.toFixed(0),
    jsHeapMB: row.jsHeapMB.toFixed(1),
  }));
}

async function main() {
  buildWeb();
  const folder = mkdtempSync(path.join(tmpdir(), 'quiplark-bench-session-'));
  const server = await serveWeb();
  const browser = await chromium.launch({
    ...launchOptions,
    args: [...launchOptions.args, '--enable-precise-memory-info'],
  });
  try {
    const photo = makePhotos(folder, { 'photo.jpg': '4000x3000' })['photo.jpg'];
    console.log(`\nRound trips home → editor (pick a 12 MP photo, Save) → back, one phone`);
    console.table(await roundTrips(browser, server.url, photo));
    console.log(`\n${SAVES} Saves on one editor page (a 12 MP photo, two captions): press to gallery entry`);
    console.table(await saves(browser, server.url, photo));
  } finally {
    await browser.close();
    server.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

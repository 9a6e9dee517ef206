// How long the app's thread is blocked on the simulated phone: picks a 12 MP and a 48 MP
// photo and presses Save, in Chromium, at each screen width, and prints the longest task
// Chromium's long-task observer saw in the app's window from each press to its result.
// Builds the web export first unless E2E_SKIP_BUILD=1 (then dist/ is reused).
// Run: npm run bench:ui   (BENCH_ROUNDS=n for more rounds; default 3)
const { spawnSync } = require('child_process');
const { mkdtempSync, rmSync } = require('fs');
const { tmpdir } = require('os');
const path = require('path');
const { chromium } = require('@playwright/test');
const { PNG } = require('pngjs');

const { launchOptions, viewport } = require('../e2e/chromium');
const { buildWeb, serveWeb } = require('../scripts/web');

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LIMIT_MS = 100;
/** A result counts as arrived once nothing long has run for this long after it. */
const QUIET_MS = 600;
const WIDTHS = [
  { width: 360, address: '/' },
  { width: 411.5, address: '/?size=411.5x866' },
];
const HEADER = 'when the code works on the first try and nobody believes you';
const FOOTER = 'so you run it again and again just to be sure it is real';

// Runs in every frame before its own scripts: the app's window keeps what the observer sees.
function observeLongTasks() {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration, name: entry.name });
    }
  }).observe({ type: 'longtask', buffered: true });
}

function makePhotos(folder) {
  const made = spawnSync(
    process.execPath,
    [path.join(__dirname, 'makePhotos.js'), folder, 'photo12.jpg=4000x3000', 'photo48.jpg=8000x6000'],
    { stdio: 'inherit' },
  );
  if (made.status !== 0) throw new Error('could not make the photos');
  return { photo12: path.join(folder, 'photo12.jpg'), photo48: path.join(folder, 'photo48.jpg') };
}

async function measureWidth(browser, base, { width, address }, photos) {
  const page = await browser.newPage({ viewport });
  page.setDefaultTimeout(60_000);
  await page.addInitScript(observeLongTasks);
  await page.goto(base + address);
  await page.waitForFunction(() => window.simulatedDevice !== undefined);
  const frame = await page
    .getByTestId('app-frame')
    .elementHandle()
    .then((handle) => handle.contentFrame());
  await frame.waitForFunction(() => window.quiplarkServices !== undefined);
  const app = page.frameLocator('[data-testid="app-frame"]');
  const shown = (testID) => app.getByTestId(testID).filter({ visible: true }).last();
  const region = app.getByTestId('capture-region').filter({ visible: true }).last();

  const pictureShown = async () => {
    const shot = PNG.sync.read(await region.screenshot());
    const i = ((shot.height >> 1) * shot.width + (shot.width >> 1)) * 4;
    return shot.data[i] + shot.data[i + 1] + shot.data[i + 2] < 3 * 245;
  };
  const until = async (test) => {
    while (!(await test())) await page.waitForTimeout(50);
  };
  const tasks = () => frame.evaluate(() => window.benchLongTasks.splice(0));
  /** Runs the action, waits for its result and then for quiet, and answers the longest task. */
  const timed = async (action, result) => {
    await page.waitForTimeout(QUIET_MS);
    await tasks();
    await action();
    await until(result);
    const seen = [];
    for (;;) {
      await page.waitForTimeout(QUIET_MS);
      const more = await tasks();
      if (more.length === 0) break;
      seen.push(...more);
    }
    seen.push(...(await tasks()));
    return Math.max(0, ...seen.map((task) => task.duration));
  };
  const chooseFile = async (file) => {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      shown('editor-add-picture').click(),
    ]);
    await (file ? chooser.setFiles(file) : chooser.element().dispatchEvent('cancel'));
  };
  const gallery = () => page.evaluate(() => window.simulatedDevice.gallery.length);
  const closeAd = async () => {
    const ad = page.getByTestId('ad-close');
    if (await ad.isVisible()) await ad.click();
  };

  await app.getByText('Make Meme Now').first().waitFor();
  await shown('home-cta').click();
  await shown('editor-add-picture').waitFor();

  const figures = { pick12: [], pick48: [], save: [] };
  const pick = async (file) => {
    // A cancelled pick first, so the region is empty and the new picture shows when it is drawn.
    await chooseFile(null);
    await until(async () => !(await pictureShown()));
    return timed(
      () => chooseFile(file),
      () => pictureShown(),
    );
  };
  const save = async () => {
    const before = await gallery();
    const time = await timed(
      () => shown('editor-save').click(),
      async () => (await gallery()) > before && (await shown('preview').isVisible()),
    );
    await closeAd();
    return time;
  };

  for (let round = 0; round < ROUNDS; round++) {
    figures.pick12.push(await pick(photos.photo12));
    if (round === 0) {
      await shown('header-field').fill(HEADER);
      await shown('footer-field').fill(FOOTER);
    }
    figures.save.push(await save());
    figures.pick48.push(await pick(photos.photo48));
    figures.save.push(await save());
  }
  await page.close();
  return figures;
}

async function main() {
  buildWeb();
  const folder = mkdtempSync(path.join(tmpdir(), 'quiplark-bench-ui-'));
  const server = await serveWeb();
  const browser = await chromium.launch(launchOptions);
  const rows = [];
  let missed = false;
  try {
    const photos = makePhotos(folder);
    const base = server.url;
    for (const screen of WIDTHS) {
      const figures = await measureWidth(browser, base, screen, photos);
      for (const [name, label] of [
        ['pick12', 'pick 12 MP (4000 × 3000)'],
        ['pick48', 'pick 48 MP (8000 × 6000)'],
        ['save', 'Save'],
      ]) {
        const longest = Math.max(...figures[name]);
        missed ||= longest > LIMIT_MS;
        rows.push([
          String(screen.width),
          label,
          longest.toFixed(0),
          figures[name].map((ms) => ms.toFixed(0)).join(', '),
          longest > LIMIT_MS ? 'MISSED' : 'met',
        ]);
      }
    }
  } finally {
    await browser.close();
    server.stop();
    rmSync(folder, { recursive: true, force: true });
  }

  const head = ['width', 'case', 'longest task ms', 'each run ms', `≤ ${LIMIT_MS} ms`];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(`\nLongest task on the app's thread, from a press to its result (${ROUNDS} rounds)\n`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  rows.forEach((row) => console.log(line(row)));
  console.log('\n0 means no task over 50 ms (the long-task threshold).');
  process.exit(missed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

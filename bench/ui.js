// How long the app's thread is blocked on the simulated phone: picks a 12 MP and a 48 MP
// photo and presses Save, in Chromium, at each screen width, and prints the longest task
// Chromium's long-task observer saw in the app's window from each press to its result
// (the picture drawn in the region; the capture in the gallery and its preview shown).
// Then the heaps: after each pick, and over twenty Saves in a row.
// Builds the web export first unless E2E_SKIP_BUILD=1 (then dist/ is reused).
// Run: npm run bench:ui   (BENCH_ROUNDS=n for more rounds; default 3)
const { mkdtempSync, rmSync } = require('fs');
const { tmpdir } = require('os');
const path = require('path');

const { buildWeb, serveWeb } = require('../scripts/web');
const { Browser, sleep } = require('./cdp');
const { makePhotos } = require('./makePhotos');

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SAVES = 20;
const LIMIT_MS = 100;
/** A result counts as arrived once no long task has run for this long after it. */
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
    for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** The editor on a fresh simulated phone, with the driving steps a user takes. */
async function openEditor(browser, url) {
  const page = await browser.newPage(url, observeLongTasks);
  await page.waitFor(() => {
    const app = document.querySelector('[data-testid="app-frame"]')?.contentWindow;
    return window.simulatedDevice !== undefined && app?.quiplarkServices !== undefined;
  });
  // No ad ever loads, so no interstitial covers the phone between Saves.
  await page.evaluate(() => window.simulatedDevice.holdAdLoads());
  await page.tap('home-cta');
  await page.appElement('editor-add-picture');
  await page.waitFor(() => {
    const app = document.querySelector('[data-testid="app-frame"]').contentDocument;
    return [...app.querySelectorAll('[data-testid="prompt-card"]')].some(
      (card) => card.getClientRects().length,
    );
  });

  const pictureShown = async () => {
    const box = await page.appElement('capture-region');
    const shot = await page.screenshot(box);
    const i = ((shot.height >> 1) * shot.width + (shot.width >> 1)) * 4;
    return shot.data[i] + shot.data[i + 1] + shot.data[i + 2] < 3 * 245;
  };
  const until = async (test) => {
    while (!(await test())) await sleep(50);
  };
  const tasks = () =>
    page.evaluate(() =>
      document.querySelector('[data-testid="app-frame"]').contentWindow.benchLongTasks.splice(0),
    );
  const gallery = () => page.evaluate(() => window.simulatedDevice.gallery.length);

  /** Runs the action, waits for its result and then for quiet, and answers the longest task. */
  const timed = async (action, result) => {
    await sleep(QUIET_MS);
    await tasks();
    await action();
    await until(result);
    const seen = [];
    for (;;) {
      await sleep(QUIET_MS);
      const more = await tasks();
      if (more.length === 0) break;
      seen.push(...more);
    }
    return Math.max(0, ...seen);
  };

  return {
    page,
    async pick(file) {
      // A cancelled pick first, so the region is empty and the new picture shows once drawn.
      await page.pick('editor-add-picture', null);
      await until(async () => !(await pictureShown()));
      return timed(() => page.pick('editor-add-picture', file), pictureShown);
    },
    async captions() {
      await page.type('header-field', HEADER);
      await page.type('footer-field', FOOTER);
    },
    async save() {
      const before = await gallery();
      const time = await timed(
        () => page.tap('editor-save'),
        async () => (await gallery()) > before && (await page.appElement('preview')) !== null,
      );
      return time;
    },
  };
}

async function measureWidth(browser, base, { address }, photos) {
  const editor = await openEditor(browser, base + address);
  const figures = { pick12: [], pick48: [], save: [] };
  for (let round = 0; round < ROUNDS; round++) {
    figures.pick12.push(await editor.pick(photos['photo12.jpg']));
    if (round === 0) await editor.captions();
    figures.save.push(await editor.save());
    figures.pick48.push(await editor.pick(photos['photo48.jpg']));
    figures.save.push(await editor.save());
  }
  await editor.page.send('Page.close');
  return figures;
}

const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);

async function measureMemory(browser, base, photos) {
  const editor = await openEditor(browser, base + WIDTHS[0].address);
  const { page } = editor;
  const record = () =>
    page.evaluate(() => ({
      console: window.simulatedDevice.console.reduce((sum, line) => sum + line.length, 0),
      gallery: window.simulatedDevice.gallery.reduce((sum, entry) => sum + entry.bytes.length, 0),
    }));
  const rows = [];
  const row = async (label) => {
    await sleep(QUIET_MS);
    const heaps = await page.heaps();
    rows.push({ label, heaps, record: await record() });
  };
  await row('editor open');
  await editor.pick(photos['photo12.jpg']);
  await row('after a 12 MP pick');
  await editor.pick(photos['photo48.jpg']);
  await row('after a 48 MP pick');
  await editor.captions();
  for (let save = 1; save <= SAVES; save++) {
    await editor.save();
    if (save === 1 || save === 5 || save === SAVES) await row(`after Save ${save}`);
  }
  await page.send('Page.close');
  return rows;
}

function table(head, rows) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  rows.forEach((row) => console.log(line(row)));
}

async function main() {
  buildWeb();
  const folder = mkdtempSync(path.join(tmpdir(), 'quiplark-bench-ui-'));
  const server = await serveWeb();
  const browser = Browser.launch();
  const rows = [];
  let memory = [];
  let missed = false;
  try {
    const photos = makePhotos(folder, { 'photo12.jpg': '4000x3000', 'photo48.jpg': '8000x6000' });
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
    memory = await measureMemory(browser, base, photos);
  } finally {
    await browser.close();
    server.stop();
    rmSync(folder, { recursive: true, force: true });
  }

  console.log(`\nLongest task on the app's thread, from a press to its result (${ROUNDS} rounds)\n`);
  table(['width', 'case', 'longest task ms', 'each run ms', `≤ ${LIMIT_MS} ms`], rows);
  console.log('0: no task over 50 ms (the long-task threshold).');

  console.log(`\nHeaps after a full collection, MB, 360 wide. The JavaScript heap is shared with the`);
  console.log(
    `device page, which keeps every console line and gallery picture: their sizes are beside it.\n`,
  );
  const workers = Math.max(0, ...memory.map(({ heaps }) => heaps.workers.length));
  table(
    [
      'moment',
      'JavaScript',
      'console lines kept',
      'gallery kept',
      'CanvasKit (app)',
      ...Array.from({ length: workers }, (_, i) => [
        `worker ${i + 1} JS`,
        `worker ${i + 1} CanvasKit`,
      ]).flat(),
    ],
    memory.map(({ label, heaps, record }) => [
      label,
      mb(heaps.js),
      mb(record.console),
      mb(record.gallery),
      mb(heaps.wasm),
      ...Array.from({ length: workers }, (_, i) => [
        mb(heaps.workers[i]?.js ?? 0),
        mb(heaps.workers[i]?.wasm ?? 0),
      ]).flat(),
    ]),
  );
  process.exit(missed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

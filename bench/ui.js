// How long the app's thread is blocked on the simulated phone, drawn at a phone's pixel ratio
// (3) and, besides the machine's own speed, at Chromium's CPU slowdown of 4 (the mobile
// profile of page-speed audits). At each screen width it picks a 12 MP and a 48 MP photo, types
// a few keys after a caption of a letter with 30,000 marks and after one of 30,000 letters,
// types a caption a key at a time over the 12 MP photo, and presses Save, and prints the longest task
// Chromium's long-task observer saw in the app's window from each action to its result (the
// picture drawn in the region; the last key drawn; the capture in the gallery and its preview
// shown), and which goal is met. Then the heaps and the renderers' memory: after each pick, and
// over twenty Saves in a row.
// Chromium is driven over its pipe with no Runtime domain, so no DevTools client takes the
// console's lines (bench/cdp.js).
// Builds the web export first unless E2E_SKIP_BUILD=1 (then dist/ is reused).
// Run: npm run bench:ui   (BENCH_ROUNDS=n for more rounds, default 3; BENCH_SLOWDOWNS=1,4;
// BENCH_SAVES=n Saves in a row for the heaps, default 20)
const { execFileSync } = require('child_process');
const { mkdtempSync, rmSync } = require('fs');
const { loadavg, tmpdir } = require('os');
const path = require('path');

const { buildWeb, serveWeb } = require('../scripts/web-export');
const { Browser, sleep } = require('./cdp');
const { makePhotos } = require('./makePhotos');

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
// BENCH_SLOWDOWNS= (none) measures only the heaps.
const SLOWDOWNS = (process.env.BENCH_SLOWDOWNS ?? '1,4')
  .split(',')
  .map(Number)
  .filter((rate) => rate > 0);
/** The pixel ratio phones draw at (2.6 to 3.5). */
const DENSITY = 3;
const SAVES = Number(process.env.BENCH_SAVES ?? 20);
/** The long-task threshold: the observer reports nothing shorter. */
const LONG_MS = 50;
const LIMIT_MS = 100;
/** A result counts as arrived once no long task has run for this long after it. */
const QUIET_MS = 600;
/** An ordinary typing pace: a key every 120 ms. */
const KEY_MS = 120;
const WIDTHS = [
  { width: 360, address: '/' },
  { width: 411.5, address: '/?size=411.5x866' },
];
/** 36 letters, typed a key at a time. */
const TYPED = 'when the code works on the first try';
const HEADER = 'when the code works on the first try and nobody believes you';
const FOOTER = 'so you run it again and again just to be sure it is real';

/** Keys typed after a caption far longer than the region shows. */
const AFTER = ' ok';
const LONG_CAPTIONS = {
  marks: 'a' + '\u0301'.repeat(30_000),
  letters: 'a'.repeat(30_000),
};

const ACTIONS = [
  ['pick12', 'pick 12 MP (4000 × 3000)'],
  ['pick48', 'pick 48 MP (8000 × 6000)'],
  ['typing', `type ${TYPED.length} letters, a key every ${KEY_MS} ms`],
  ['marks', `type ${AFTER.length} keys after a letter with 30,000 marks`],
  ['letters', `type ${AFTER.length} keys after 30,000 letters`],
  ['save', 'Save'],
];

/** Keys typed after a caption far longer than the region shows: a goal of their own. */
const AFTER_LONG = ['marks', 'letters'];

/**
 * The goal for each action at a slowdown: the most a task may take. At the machine's own
 * speed ordinary typing must give no long task at all; at a slowdown of 4 nothing may pass
 * 100 ms. A key after a long caption, of any content, keeps within the 100 ms budget.
 */
function goalMs(action, slowdown) {
  return action === 'typing' && slowdown === 1 ? LONG_MS : LIMIT_MS;
}

// Runs in every frame before its own scripts: the app's window keeps what the observer sees.
function observeLongTasks() {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** The editor on a fresh simulated phone, with the driving steps a user takes. */
async function openEditor(browser, url, slowdown) {
  const page = await browser.newPage(url, observeLongTasks, { density: DENSITY, slowdown });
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
    while (!(await test())) await sleep(100);
  };
  const tasks = () =>
    page.evaluate(() =>
      document.querySelector('[data-testid="app-frame"]').contentWindow.benchLongTasks.splice(0),
    );
  const gallery = () => page.evaluate(() => window.simulatedDevice.gallery.length);
  const regionName = () =>
    page.evaluate(() => {
      const app = document.querySelector('[data-testid="app-frame"]').contentDocument;
      const shown = [...app.querySelectorAll('[data-testid="capture-region"]')].filter(
        (region) => region.getClientRects().length,
      );
      return shown.at(-1)?.getAttribute('aria-label') ?? '';
    });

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
    /** Types the caption into the header field anew, a key at a time. */
    async typeCaption() {
      await page.tap('header-field');
      await page.clearField();
      await until(async () => !(await regionName()).includes(TYPED.slice(0, 4)));
      return timed(
        () => page.typeKeys(TYPED, KEY_MS),
        async () => (await regionName()).includes(TYPED),
      );
    },
    /** Puts the long caption into the header field, waits until the app is quiet, and types a few keys after it. */
    async typeAfter(caption) {
      await page.tap('header-field');
      await page.clearField();
      await page.send('Input.insertText', { text: caption });
      await until(async () => (await regionName()).includes(caption.slice(-8)));
      do await sleep(QUIET_MS);
      while ((await tasks()).length > 0);
      return timed(
        () => page.typeKeys(AFTER, KEY_MS),
        async () => (await regionName()).includes(`${AFTER} /`),
      );
    },
    async save() {
      const before = await gallery();
      return timed(
        () => page.tap('editor-save'),
        async () => (await gallery()) > before && (await page.appElement('preview')) !== null,
      );
    },
  };
}

async function measureWidth(browser, base, { address }, photos, slowdown) {
  const editor = await openEditor(browser, base + address, slowdown);
  const figures = { pick12: [], pick48: [], typing: [], marks: [], letters: [], save: [] };
  for (let round = 0; round < ROUNDS; round++) {
    figures.pick48.push(await editor.pick(photos['photo48.jpg']));
    figures.pick12.push(await editor.pick(photos['photo12.jpg']));
    figures.marks.push(await editor.typeAfter(LONG_CAPTIONS.marks));
    figures.letters.push(await editor.typeAfter(LONG_CAPTIONS.letters));
    figures.typing.push(await editor.typeCaption());
    figures.save.push(await editor.save());
  }
  await editor.page.send('Page.close');
  return figures;
}

const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);

async function measureMemory(browser, base, photos) {
  const editor = await openEditor(browser, base + WIDTHS[0].address, 1);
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
    // Read before the record, whose reading makes the console's text.
    const renderers = browser.rendererMemory();
    rows.push({ label, heaps, record: await record(), renderers });
  };
  await row('editor open');
  await editor.pick(photos['photo12.jpg']);
  await row('after a 12 MP pick');
  await editor.pick(photos['photo48.jpg']);
  await row('after a 48 MP pick');
  await editor.captions();
  for (let save = 1; save <= SAVES; save++) {
    await editor.save();
    if ([1, 5, 20, SAVES].includes(save)) await row(`after Save ${save}`);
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

function cores() {
  try {
    return execFileSync('nproc', { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');

async function main() {
  buildWeb();
  const folder = mkdtempSync(path.join(tmpdir(), 'quiplark-bench-ui-'));
  const server = await serveWeb();
  const browser = Browser.launch();
  const results = [];
  let memory = [];
  const loads = [`at the start: ${load()}`];
  try {
    const photos = makePhotos(folder, { 'photo12.jpg': '4000x3000', 'photo48.jpg': '8000x6000' });
    const base = server.url;
    for (const slowdown of SLOWDOWNS) {
      for (const screen of WIDTHS) {
        results.push({
          slowdown,
          screen,
          figures: await measureWidth(browser, base, screen, photos, slowdown),
        });
      }
      loads.push(`after slowdown ${slowdown}: ${load()}`);
    }
    memory = await measureMemory(browser, base, photos);
  } finally {
    await browser.close();
    server.stop();
    rmSync(folder, { recursive: true, force: true });
  }

  console.log(`\nnproc ${cores()}; load average (1, 5, 15 min) ${loads.join('; ')}`);
  console.log(
    `\nLongest task on the app's thread, from each action to its result, ms: pixel ratio ${DENSITY}, ${ROUNDS} rounds`,
  );
  const goals = new Map(SLOWDOWNS.map((slowdown) => [slowdown, true]));
  const afterLong = new Map(SLOWDOWNS.map((slowdown) => [slowdown, true]));
  for (const slowdown of SLOWDOWNS) {
    console.log(`\nCPU slowdown ${slowdown}\n`);
    const rows = [];
    for (const { screen, figures } of results.filter((result) => result.slowdown === slowdown)) {
      for (const [name, label] of ACTIONS) {
        const longest = Math.max(...figures[name]);
        const goal = goalMs(name, slowdown);
        const met = longest <= goal;
        if (!met) (AFTER_LONG.includes(name) ? afterLong : goals).set(slowdown, false);
        rows.push([
          String(screen.width),
          label,
          longest.toFixed(0),
          figures[name].map((ms) => ms.toFixed(0)).join(', '),
          goal === LONG_MS ? 'no long task' : `≤ ${goal} ms`,
          met ? 'met' : 'MISSED',
        ]);
      }
    }
    table(['width', 'action', 'longest', 'each round', 'goal', ''], rows);
  }
  console.log(`\n0: no task over ${LONG_MS} ms (the long-task threshold).`);
  for (const [slowdown, met] of goals) {
    const goal =
      slowdown === 1
        ? 'no task over 100 ms for the picks and Save, no long task while typing'
        : 'no task over 100 ms for any of the four';
    console.log(`Goal at CPU slowdown ${slowdown} (${goal}): ${met ? 'met' : 'MISSED'}.`);
  }
  for (const [slowdown, met] of afterLong)
    console.log(
      `Keys after a long caption at CPU slowdown ${slowdown} (no task over 100 ms): ${met ? 'met' : 'MISSED'}.`,
    );

  console.log(`\nHeaps after a full collection, MB, 360 wide. The JavaScript heap is shared with the`);
  console.log(`device page, which keeps every console line and gallery picture: their sizes are beside it.`);
  console.log(`The renderers' resident memory is all the page and its workers hold, the browser's own`);
  console.log(`console among it (kept even with no DevTools client).\n`);
  const workers = Math.max(0, ...memory.map(({ heaps }) => heaps.workers.length));
  table(
    [
      'moment',
      'renderers (RSS)',
      'JavaScript',
      'console lines kept',
      'gallery kept',
      'CanvasKit (app)',
      ...Array.from({ length: workers }, (_, i) => [
        `worker ${i + 1} JS`,
        `worker ${i + 1} CanvasKit`,
      ]).flat(),
    ],
    memory.map(({ label, heaps, record, renderers }) => [
      label,
      renderers === null ? '-' : mb(renderers),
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
  process.exit([...goals.values(), ...afterLong.values()].every(Boolean) ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

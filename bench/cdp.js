// A small DevTools-protocol driver for the UI benchmark: Chromium over its debugging pipe,
// with no Runtime or Log domain enabled. Playwright enables the Runtime domain on every
// page, and Chromium then serializes every console argument for it on the page's own
// thread: a Save's console line of several megabytes costs the app's thread 50–100 ms
// more under Playwright than without a DevTools client, which the user does not have.
const { spawn } = require('child_process');
const { mkdtempSync, readdirSync, readFileSync, rmSync } = require('fs');
const { tmpdir } = require('os');
const path = require('path');
const { PNG } = require('pngjs');

const { chromiumPath, launchOptions, viewport } = require('../e2e/chromium');

class Browser {
  static launch() {
    const profile = mkdtempSync(path.join(tmpdir(), 'quiplark-bench-profile-'));
    const child = spawn(
      chromiumPath(),
      [
        '--headless',
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        `--window-size=${viewport.width},${viewport.height}`,
        ...launchOptions.args,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new Browser(child, profile);
  }

  constructor(child, profile) {
    this.child = child;
    this.profile = profile;
    this.sent = 0;
    this.waiting = new Map();
    this.listeners = new Set();
    let buffer = '';
    child.stdio[4].on('data', (chunk) => {
      buffer += chunk;
      const messages = buffer.split('\0');
      buffer = messages.pop();
      for (const text of messages) this.receive(JSON.parse(text));
    });
    for (const stream of [child.stdio[3], child.stdio[4]]) stream.on('error', () => undefined);
  }

  receive(message) {
    if (message.id !== undefined) {
      const waiting = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result);
      return;
    }
    for (const listener of [...this.listeners]) listener(message);
  }

  send(method, params = {}, sessionId) {
    const id = ++this.sent;
    this.child.stdio[3].write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    return new Promise((resolve, reject) => this.waiting.set(id, { resolve, reject, method }));
  }

  /** The next event of that name (and session) that passes the test. */
  event(method, sessionId, test = () => true, timeout = 60_000) {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.listeners.delete(listener);
        reject(new Error(`No ${method} within ${timeout} ms`));
      }, timeout);
      const listener = (message) => {
        if (message.method !== method || message.sessionId !== sessionId || !test(message.params)) return;
        clearTimeout(timer);
        this.listeners.delete(listener);
        resolve(message.params);
      };
      this.listeners.add(listener);
    });
  }

  /**
   * A page at the address, with the script run in each of its frames before their own, and
   * the sessions of its workers (for reading their heaps). `density` is the device pixel
   * ratio the page is drawn at, `slowdown` Chromium's CPU throttling of its main thread.
   */
  async newPage(url, initScript, { density = 1, slowdown = 1 } = {}) {
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new Page(this, sessionId);
    this.listeners.add((message) => {
      if (message.method === 'Target.attachedToTarget' && message.sessionId === sessionId) {
        page.workers.push(message.params.sessionId);
      }
    });
    await page.send('Page.enable');
    await page.send('Page.setInterceptFileChooserDialog', { enabled: true });
    await page.send('Emulation.setDeviceMetricsOverride', {
      ...viewport,
      deviceScaleFactor: density,
      mobile: false,
    });
    await page.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${initScript})()` });
    await page.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: true,
    });
    await page.send('Page.navigate', { url });
    return page;
  }

  /**
   * The resident memory of the browser's renderer processes, in bytes, read from /proc
   * (Linux): what the page and its workers keep, their console among it, whatever the heaps
   * a DevTools client sees. Null where there is no /proc.
   */
  rendererMemory() {
    let pids;
    try {
      pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
    } catch {
      return null;
    }
    const read = (pid, file) => {
      try {
        return readFileSync(`/proc/${pid}/${file}`, 'utf8');
      } catch {
        return '';
      }
    };
    const parent = new Map(
      pids.map((pid) => [
        pid,
        read(pid, 'stat')
          .replace(/^.*\) \S+ /, '')
          .split(' ')[0],
      ]),
    );
    const ours = (pid) => {
      for (let at = pid; at && at !== '0' && at !== '1'; at = parent.get(at)) {
        if (at === String(this.child.pid)) return true;
      }
      return false;
    };
    let bytes = 0;
    for (const pid of pids) {
      if (!ours(pid) || !read(pid, 'cmdline').includes('--type=renderer')) continue;
      const rss = /^VmRSS:\s+(\d+) kB/m.exec(read(pid, 'status'));
      if (rss) bytes += Number(rss[1]) * 1024;
    }
    return bytes;
  }

  async close() {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    // The browser's own close: the launcher script then exits with it.
    await Promise.race([this.send('Browser.close').catch(() => undefined), sleep(5000)]);
    await Promise.race([exited, sleep(5000)]);
    rmSync(this.profile, { recursive: true, force: true, maxRetries: 5 });
  }
}

class Page {
  constructor(browser, sessionId) {
    this.browser = browser;
    this.sessionId = sessionId;
    /** Sessions of the page's workers. */
    this.workers = [];
  }

  send(method, params) {
    return this.browser.send(method, params, this.sessionId);
  }

  /** Runs the function with the arguments in the device page and answers its result by value. */
  async evaluate(fn, ...args) {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression: `(${fn})(...${JSON.stringify(args)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  async waitFor(fn, ...args) {
    const deadline = Date.now() + 60_000;
    for (;;) {
      if (await this.evaluate(fn, ...args)) return;
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${fn}`);
      await sleep(50);
    }
  }

  /** Where a control of the app is on the device page: the last shown match of the testID. */
  appElement(testID) {
    return this.evaluate((id) => {
      const frame = document.querySelector('[data-testid="app-frame"]');
      const shown = [...frame.contentDocument.querySelectorAll(`[data-testid="${id}"]`)].filter(
        (element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden',
      );
      const element = shown.at(-1);
      if (!element) return null;
      const outer = frame.getBoundingClientRect();
      const { left, top, width, height } = element.getBoundingClientRect();
      return { x: outer.left + left, y: outer.top + top, width, height };
    }, testID);
  }

  async click(box) {
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    await this.send('Input.dispatchMouseEvent', {
      type: 'mousePressed',
      x,
      y,
      button: 'left',
      clickCount: 1,
    });
    await this.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      x,
      y,
      button: 'left',
      clickCount: 1,
    });
  }

  async tap(testID) {
    let box;
    for (let tries = 0; !(box = await this.appElement(testID)); tries++) {
      if (tries > 1200) throw new Error(`No ${testID} shown`);
      await sleep(50);
    }
    await this.click(box);
  }

  async type(testID, text) {
    await this.tap(testID);
    await this.send('Input.insertText', { text });
  }

  /** Types the text into the focused field a key at a time, a key press every `interval` ms. */
  async typeKeys(text, interval) {
    const started = Date.now();
    for (let i = 0; i < text.length; i++) {
      await sleep(started + i * interval - Date.now());
      const key = text[i];
      await this.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
      await this.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
    }
  }

  /** Selects the focused field's text and deletes it. */
  async clearField() {
    await this.send('Input.dispatchKeyEvent', {
      type: 'keyDown',
      key: 'a',
      code: 'KeyA',
      modifiers: 2,
      windowsVirtualKeyCode: 65,
      commands: ['selectAll'],
    });
    await this.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'a', code: 'KeyA', modifiers: 2 });
    await this.send('Input.dispatchKeyEvent', {
      type: 'keyDown',
      key: 'Backspace',
      code: 'Backspace',
      windowsVirtualKeyCode: 8,
    });
    await this.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Backspace', code: 'Backspace' });
  }

  /** Presses the control that opens the picker and chooses the file, or cancels with none. */
  async pick(testID, file) {
    const opened = this.browser.event('Page.fileChooserOpened', this.sessionId);
    await this.tap(testID);
    const { backendNodeId } = await opened;
    if (file) {
      await this.send('DOM.setFileInputFiles', { files: [file], backendNodeId });
    } else {
      // What Chromium fires when the chooser is closed without a choice.
      await this.evaluate(() => {
        const app = document.querySelector('[data-testid="app-frame"]').contentDocument;
        [...app.querySelectorAll('input[type="file"]')].at(-1).dispatchEvent(new Event('cancel'));
      });
    }
  }

  /**
   * Heap sizes after a full collection: the page's JavaScript (the app and the device page
   * share it) and each worker's, and CanvasKit's WebAssembly heap in the app and in each
   * worker (such a heap never gives memory back).
   */
  async heaps() {
    const send = (method, params, session) => this.browser.send(method, params, session);
    const wasm = (session) =>
      send(
        'Runtime.evaluate',
        { expression: 'globalThis.CanvasKit?.HEAPU8.length ?? 0', returnByValue: true },
        session,
      );
    const js = async (session) => {
      await send('HeapProfiler.collectGarbage', {}, session);
      return (await send('Runtime.getHeapUsage', {}, session)).usedSize;
    };
    const appWasm = await this.evaluate(
      () => document.querySelector('[data-testid="app-frame"]').contentWindow.CanvasKit?.HEAPU8.length ?? 0,
    );
    const workers = await Promise.all(
      this.workers.map(async (session) => ({
        js: await js(session),
        wasm: (await wasm(session)).result.value,
      })),
    );
    return { js: await js(this.sessionId), wasm: appWasm, workers };
  }

  /** The page's pixels in the box, as a PNG. */
  async screenshot(box) {
    const { data } = await this.send('Page.captureScreenshot', {
      format: 'png',
      clip: { ...box, scale: 1 },
    });
    return PNG.sync.read(Buffer.from(data, 'base64'));
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

module.exports = { Browser, sleep };

// The imaging worker: its own CanvasKit, loaded once, and the host answering the app's
// requests in order. A capture's bytes line is written here, where it is made, into the
// phone's console through the port the app's side hands over first. Never into this
// thread's own console: the browser keeps every argument logged there, megabytes a Save.
import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

import { downloadToBlob } from './download';
import type { ImagingHost, WriteLine } from './host';
import type { Envelope, Request } from './protocol';
import { serveInOrder } from './serve';

/**
 * The first message: where the phone takes console lines, whether CanvasKit's download is to
 * stall, as the phone's network may (its `stallNext`), and CanvasKit's address (the worker
 * runs from an address of its own).
 */
export interface ConsoleMessage {
  console: MessagePort;
  stall: boolean;
  canvasKit: string;
}

/** What the worker posts once its CanvasKit is loaded, ahead of any answer. */
export interface StartedMessage {
  started: true;
}

/**
 * What the worker posts while it starts: once its script runs, then as CanvasKit's bytes
 * arrive (how many so far), so that a slow download that still moves is not given up.
 */
export interface ProgressMessage {
  progress: number;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<Envelope<Request> | ConsoleMessage>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

let phoneConsole: MessagePort | null = null;
let lines = 0;
const written = new Map<number, () => void>();

/** The line in the phone's console, which answers the line's number once it has it. */
const writeLine: WriteLine = (codes) => {
  const port = phoneConsole;
  if (!port) return Promise.resolve();
  const line = ++lines;
  return new Promise((resolve) => {
    written.set(line, resolve);
    port.postMessage({ line, codes }, [codes.buffer]);
  });
};

/* eslint-disable @typescript-eslint/no-require-imports */
// CanvasKit must be loaded before any module that uses Skia is required. Loaded once the first
// message says how; requests wait for it meanwhile.
async function loadHost(stall: boolean, canvasKit: string): Promise<ImagingHost> {
  if (stall) return new Promise<never>(() => undefined);
  // Fetched here so that each piece that arrives is told to the app's side.
  const wasm = await downloadToBlob(canvasKit, 'application/wasm', (progress) =>
    scope.postMessage({ progress } satisfies ProgressMessage),
  );
  try {
    await LoadSkiaWeb({ locateFile: () => wasm });
  } finally {
    URL.revokeObjectURL(wasm);
  }
  const loaded: ImagingHost = require('./host').imagingHost(
    require('./browserPicture').prepareInBrowser,
    writeLine,
  );
  scope.postMessage({ started: true } satisfies StartedMessage);
  return loaded;
}
/* eslint-enable @typescript-eslint/no-require-imports */
let startHost!: (host: Promise<ImagingHost>) => void;
const host = new Promise<ImagingHost>((resolve) => (startHost = resolve));
// Without CanvasKit this worker can do nothing: thrown where the app's side hears of it (an
// error the worker does not catch), which starts a new one. What was asked is left unanswered
// here, and fails with the loss: the app hears of both at once, so a picture on its way is
// known to be lost, and held anew.
const served = host.catch((error: unknown) => {
  setTimeout(() => {
    throw error;
  });
  return new Promise<never>(() => undefined);
});

// The script has arrived and runs: the app's side counts its start from here on.
scope.postMessage({ progress: 0 } satisfies ProgressMessage);

const serve = serveInOrder(served, (message, transfer) => scope.postMessage(message, transfer));
scope.onmessage = ({ data }) => {
  if ('console' in data) {
    startHost(loadHost(data.stall, data.canvasKit));
    phoneConsole = data.console;
    phoneConsole.onmessage = ({ data: line }: MessageEvent<number>) => {
      written.get(line)?.();
      written.delete(line);
    };
    return;
  }
  serve(data);
};

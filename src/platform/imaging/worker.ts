// The imaging worker: its own CanvasKit, loaded once, and the host answering the app's
// requests in order. A capture's bytes line is written here, where it is made, into the
// phone's console through the port the app's side hands over first. Never into this
// thread's own console: the browser keeps every argument logged there, megabytes a Save.
import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

import type { ImagingHost, WriteLine } from '../../meme/render/host';
import type { Envelope, Request } from '../../meme/render/protocol';
import { serveInOrder } from '../../meme/render/serve';

/** The first message: where the phone takes console lines. */
export interface ConsoleMessage {
  console: MessagePort;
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
// CanvasKit must be loaded before any module that uses Skia is required.
const host: Promise<ImagingHost> = LoadSkiaWeb({ locateFile: () => '/canvaskit.wasm' }).then(() =>
  require('../../meme/render/host').imagingHost(
    require('../../meme/render/browserPicture').prepareInBrowser,
    writeLine,
  ),
);
/* eslint-enable @typescript-eslint/no-require-imports */
// Without CanvasKit this worker can do nothing: thrown where the app's side hears of it (an
// error the worker does not catch), which starts a new one. What was asked fails meanwhile.
host.catch((error: unknown) =>
  setTimeout(() => {
    throw error;
  }),
);

const serve = serveInOrder(host, (message, transfer) => scope.postMessage(message, transfer));
scope.onmessage = ({ data }) => {
  if ('console' in data) {
    phoneConsole = data.console;
    phoneConsole.onmessage = ({ data: line }: MessageEvent<number>) => {
      written.get(line)?.();
      written.delete(line);
    };
    return;
  }
  serve(data);
};

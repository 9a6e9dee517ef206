import { deviceHost, phoneConsolePort } from '../../../simulator/bridge';
import { type Delivery, imagingClient, type Port } from './client';
import { downloadToBlob } from './download';
import { uncaughtErrors } from '../../platform/errors';
import type { Imaging } from './types';
import type { ConsoleMessage, ProgressMessage, StartedMessage } from './worker';

/**
 * The longest a starting worker may go with nothing arriving (its script, then its
 * CanvasKit's bytes), as long as the caption font's fetch may take: past it the worker is
 * lost, and a new one takes over. A download that still makes progress is waited for.
 */
export const WORKER_START_MS = 20_000;

/**
 * The worker's script: its own bundle, which Metro builds from this reference, in the export
 * and on the development server alike.
 */
const WORKER_SCRIPT: string = (
  require as unknown as { unstable_resolveWorker(name: string): string }
).unstable_resolveWorker('./worker');

function connect(delivery: Delivery): Port {
  let worker: Worker | null = null;
  let ended = false;
  let started = false;
  /** The script's address, until the worker runs it or is let go. */
  let script: string | null = null;
  const forgetScript = () => {
    if (script !== null) URL.revokeObjectURL(script);
    script = null;
  };
  const queued: Parameters<Port['post']>[] = [];
  // Any error the worker does not catch itself (its script or CanvasKit failing to load, say)
  // loses it: written to the console once, and a new worker takes over at the next request.
  const lost = (error: Error) => {
    if (ended) return;
    ended = true;
    clearTimeout(starting);
    worker?.terminate();
    forgetScript();
    uncaughtErrors.report(error);
    delivery.broke(error, started);
  };
  const stalled = () =>
    lost(new Error(`The imaging worker stopped: it did not start within ${WORKER_START_MS / 1000} s`));
  let starting = setTimeout(stalled, WORKER_START_MS);
  // Bytes arrived: the limit counts again from now. A slow link still delivering is waited for.
  const progressed = () => {
    if (started || ended) return;
    clearTimeout(starting);
    starting = setTimeout(stalled, WORKER_START_MS);
  };
  const stall = deviceHost().takeStall('imaging.start');

  // The script is fetched here, where its progress is seen, and the worker made from its bytes.
  downloadToBlob(new URL(WORKER_SCRIPT, location.href).href, 'text/javascript', progressed).then(
    (address) => {
      if (ended) return URL.revokeObjectURL(address);
      script = address;
      const made = (worker = new Worker(address));
      made.onmessage = ({
        data,
      }: MessageEvent<Parameters<Delivery['receive']>[0] | StartedMessage | ProgressMessage>) => {
        if ('started' in data) {
          started = true;
          clearTimeout(starting);
        } else if ('progress' in data) {
          // Its script runs: the address is no longer needed.
          if (data.progress === 0) forgetScript();
          progressed();
        } else delivery.receive(data);
      };
      made.onerror = (event) => {
        event.preventDefault();
        lost(new Error(`The imaging worker stopped: ${event.message || 'it could not start'}`));
      };
      made.onmessageerror = () => lost(new Error('The imaging worker sent what could not be read'));
      // A capture's bytes line is written by the worker, where it is made, as the console
      // facility writes a line here: the app's code never holds it.
      const port = phoneConsolePort();
      const canvasKit = new URL('/canvaskit.wasm', location.href).href;
      made.postMessage({ console: port, stall, canvasKit } satisfies ConsoleMessage, [port]);
      for (const [message, transfer] of queued.splice(0)) made.postMessage(message, transfer);
    },
    () => lost(new Error('The imaging worker stopped: it could not start')),
  );
  return {
    post: (message, transfer) =>
      worker ? worker.postMessage(message, transfer) : queued.push([message, transfer]),
    close() {
      ended = true;
      clearTimeout(starting);
      worker?.terminate();
      forgetScript();
    },
  };
}

// Decoding, drawing the region, the 3x render and the PNG encode run in a worker with its
// own CanvasKit, so the app's thread (the UI thread of the simulated phone) only sends
// requests and takes answers.
export const imaging: Imaging = imagingClient(connect);

import { deviceHost, phoneConsolePort } from '../../../simulator/bridge';
import { type Delivery, imagingClient, type Port } from './client';
import { uncaughtErrors } from '../../platform/errors';
import type { Imaging } from './types';
import type { ConsoleMessage, StartedMessage } from './worker';

/**
 * The longest a worker may take to load its CanvasKit, as long as the caption font's fetch
 * may take: past it the worker is lost, and a new one takes over.
 */
export const WORKER_START_MS = 20_000;

function connect(delivery: Delivery): Port {
  // Its own bundle: Metro builds the worker from this reference, in the export and on the
  // development server alike.
  const worker = new Worker(new URL('./worker', import.meta.url));
  // Any error the worker does not catch itself (its script or CanvasKit failing to load, say)
  // loses it: written to the console once, and a new worker takes over at the next request.
  const lost = (error: Error) => {
    clearTimeout(starting);
    uncaughtErrors.report(error);
    delivery.broke(error);
  };
  const starting = setTimeout(
    () => lost(new Error(`The imaging worker stopped: it did not start within ${WORKER_START_MS / 1000} s`)),
    WORKER_START_MS,
  );
  worker.onmessage = ({ data }: MessageEvent<Parameters<Delivery['receive']>[0] | StartedMessage>) => {
    if ('started' in data) clearTimeout(starting);
    else delivery.receive(data);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    lost(new Error(`The imaging worker stopped: ${event.message || 'it could not start'}`));
  };
  worker.onmessageerror = () => lost(new Error('The imaging worker sent what could not be read'));
  // A capture's bytes line is written by the worker, where it is made, as the console
  // facility writes a line here: the app's code never holds it.
  const port = phoneConsolePort();
  const stall = deviceHost().takeStall('imaging.start');
  worker.postMessage({ console: port, stall } satisfies ConsoleMessage, [port]);
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    close: () => worker.terminate(),
  };
}

// Decoding, drawing the region, the 3x render and the PNG encode run in a worker with its
// own CanvasKit, so the app's thread (the UI thread of the simulated phone) only sends
// requests and takes answers.
export const imaging: Imaging = imagingClient(connect);

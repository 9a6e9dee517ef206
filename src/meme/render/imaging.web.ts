import { phoneConsolePort } from '../../../simulator/bridge';
import { type Delivery, imagingClient, type Port } from './client';
import { uncaughtErrors } from '../../platform/errors';
import type { Imaging } from './types';
import type { ConsoleMessage } from './worker';

function connect(delivery: Delivery): Port {
  // Its own bundle: Metro builds the worker from this reference, in the export and on the
  // development server alike.
  const worker = new Worker(new URL('./worker', import.meta.url));
  // Any error the worker does not catch itself (its script or CanvasKit failing to load, say)
  // loses it: written to the console once, and a new worker takes over at the next request.
  const lost = (error: Error) => {
    uncaughtErrors.report(error);
    delivery.broke(error);
  };
  worker.onmessage = (event) => delivery.receive(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    lost(new Error(`The imaging worker stopped: ${event.message || 'it could not start'}`));
  };
  worker.onmessageerror = () => lost(new Error('The imaging worker sent what could not be read'));
  // A capture's bytes line is written by the worker, where it is made, as the console
  // facility writes a line here: the app's code never holds it.
  const port = phoneConsolePort();
  worker.postMessage({ console: port } satisfies ConsoleMessage, [port]);
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    close: () => worker.terminate(),
  };
}

// Decoding, drawing the region, the 3x render and the PNG encode run in a worker with its
// own CanvasKit, so the app's thread (the UI thread of the simulated phone) only sends
// requests and takes answers.
export const imaging: Imaging = imagingClient(connect);

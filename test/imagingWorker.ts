// The simulated phone's imaging worker run on the test's own thread: the same client and
// host, every message cloned as postMessage clones it (by V8's own serializer: the test
// environment's structuredClone is a slow polyfill), answers one task later. Buffers are
// copied where a browser would hand them over.
import { deserialize, serialize } from 'v8';

import { asciiText } from '../src/meme/bytesLine';
import { preparePicture } from '../src/meme/picture';
import { type Delivery, imagingClient } from '../src/meme/render/client';
import { type ImagingHost, imagingHost, type PreparePicture, type WriteLine } from '../src/meme/render/host';
import { serveInOrder } from '../src/meme/render/serve';

/** Skia's own decoder where the browser's (createImageBitmap) is missing. */
const skiaDecoder: PreparePicture = async (bytes, need) => preparePicture(bytes, need);

const clone = <T>(message: T): T => deserialize(serialize(message));

/** The console lines the worker writes itself. */
export function workerConsole() {
  const lines: string[] = [];
  const writeLine: WriteLine = async (codes) => void lines.push(asciiText(codes));
  return { lines, writeLine };
}

export function inThreadWorker(
  written = workerConsole(),
  host: ImagingHost = imagingHost(skiaDecoder, written.writeLine),
) {
  let delivery: Delivery | null = null;
  /** Told of each request as a worker takes it, with the worker's number: it may stop it there. */
  let asked: ((op: string, worker: number) => void) | null = null;
  /** Each worker started, with the requests it was sent, by operation; the first is `host`. */
  const workers: { host: ImagingHost; ops: string[]; closed: boolean }[] = [];
  const imaging = imagingClient((connected) => {
    const worker = {
      host: workers.length === 0 ? host : imagingHost(skiaDecoder, written.writeLine),
      ops: [] as string[],
      closed: false,
    };
    workers.push(worker);
    delivery = connected;
    const serve = serveInOrder(worker.host, (message, transfer) =>
      setTimeout(() => {
        if (!worker.closed) connected.receive(clone(message));
      }, 0),
    );
    // A canvas is handed over as it is; the rest is cloned.
    return {
      post(message) {
        if (worker.closed) return;
        worker.ops.push(message.op);
        asked?.(message.op, workers.length - 1);
        serve(
          message.op === 'screen'
            ? { ...clone({ ...message, canvas: null }), canvas: message.canvas }
            : clone(message),
        );
      },
      close: () => void (worker.closed = true),
    };
  });
  return {
    imaging,
    host,
    workers,
    /** The lines the worker wrote to its console. */
    lines: written.lines,
    onAsked(listener: (op: string, worker: number) => void) {
      asked = listener;
    },
    /** The worker running stops, as when its script fails; `started` false: while it still started. */
    stop: (error: Error, started = true) => delivery?.broke(error, started),
  };
}

/** One frame put on a page's canvas. */
export interface Frame {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * A page's canvas as the worker is handed it, keeping each frame put on it. The test
 * environment has no ImageData; the worker's host makes its frames with one.
 */
export function screenCanvas() {
  (globalThis as { ImageData?: unknown }).ImageData ??= class {
    constructor(
      readonly data: Uint8ClampedArray,
      readonly width: number,
      readonly height: number,
    ) {}
  };
  const frames: Frame[] = [];
  const canvas = {
    width: 300,
    height: 150,
    getContext: () => ({ putImageData: (frame: Frame) => void frames.push(frame) }),
  };
  return { canvas: canvas as unknown as OffscreenCanvas, frames };
}

// The simulated phone's imaging worker run on the test's own thread: the same client and
// host, every message cloned as postMessage clones it (by V8's own serializer: the test
// environment's structuredClone is a slow polyfill), answers one task later. Buffers are
// copied where a browser would hand them over.
import { deserialize, serialize } from 'v8';

import { preparePicture } from '../src/meme/picture';
import { type Delivery, imagingClient } from '../src/meme/render/client';
import { type ImagingHost, imagingHost, type PreparePicture } from '../src/meme/render/host';
import { serveInOrder } from '../src/meme/render/serve';

/** Skia's own decoder where the browser's (createImageBitmap) is missing. */
const skiaDecoder: PreparePicture = async (bytes, need) => preparePicture(bytes, need);

const clone = <T>(message: T): T => deserialize(serialize(message));

export function inThreadWorker(host: ImagingHost = imagingHost(skiaDecoder)) {
  let delivery: Delivery | null = null;
  const serve = serveInOrder(host, (message, transfer) =>
    setTimeout(() => delivery!.receive(clone(message)), 0),
  );
  const imaging = imagingClient((connected) => {
    delivery = connected;
    return { post: (message) => serve(clone(message)) };
  });
  return {
    imaging,
    host,
    /** The worker stops, as when its script fails. */
    stop: (error: Error) => delivery?.broke(error),
  };
}

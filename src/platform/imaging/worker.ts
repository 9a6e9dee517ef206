// The imaging worker: its own CanvasKit, loaded once, and the host answering the app's
// requests in order.
import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

import type { ImagingHost } from '../../meme/render/host';
import type { Envelope, Request } from '../../meme/render/protocol';
import { serveInOrder } from '../../meme/render/serve';

interface WorkerScope {
  onmessage: ((event: MessageEvent<Envelope<Request>>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/* eslint-disable @typescript-eslint/no-require-imports */
// CanvasKit must be loaded before any module that uses Skia is required.
const host: Promise<ImagingHost> = LoadSkiaWeb({ locateFile: () => '/canvaskit.wasm' }).then(() =>
  require('../../meme/render/host').imagingHost(require('../../meme/render/browserPicture').prepareInBrowser),
);
/* eslint-enable @typescript-eslint/no-require-imports */

const serve = serveInOrder(host, (message, transfer) => scope.postMessage(message, transfer));
scope.onmessage = ({ data }) => serve(data);

import type { ImagingHost } from './host';
import type { Answer, Envelope, Failure, Request } from './protocol';

/**
 * What is served as it arrives, ahead of the queue: fonts and the screen's canvas and
 * scenes wait for no decode (the host draws a screen at its next frame, and again once new
 * fonts are registered).
 */
const AT_ONCE: ReadonlySet<Request['op']> = new Set(['font', 'screen', 'draw', 'unscreen']);

/**
 * Serves requests one at a time, in the order they came: a capture is encoded only after
 * it is rendered, a held picture is there for the renders asked for after it, and one
 * large decode at most is in memory at a time. Fonts and the screen's requests go ahead
 * of the queue. Each answer, or the failure, goes out through `post`. Needs no Skia
 * itself, so the worker can take requests while its CanvasKit still loads.
 */
export function serveInOrder(
  host: Promise<ImagingHost> | ImagingHost,
  post: (message: Envelope<Answer> | Failure, transfer: ArrayBuffer[]) => void,
): (request: Envelope<Request>) => void {
  let queue = Promise.resolve();
  async function serve(request: Envelope<Request>): Promise<void> {
    try {
      const { answer, transfer } = await (await host).handle(request);
      if (answer) post({ id: request.id, ...answer }, transfer);
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      post({ id: request.id, error: { name, message } }, []);
    }
  }
  return (request) => {
    if (AT_ONCE.has(request.op)) void serve(request);
    else queue = queue.then(() => serve(request));
  };
}

import type { ImagingHost } from './host';
import type { Answer, Envelope, Failure, Request } from './protocol';

/**
 * Serves requests one at a time, in the order they came: answers keep that order, a
 * capture is encoded only after it is rendered, and one large decode at most is in
 * memory at a time. Each answer, or the failure, goes out through `post`. Needs no
 * Skia itself, so the worker can take requests while its CanvasKit still loads.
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
    queue = queue.then(() => serve(request));
  };
}

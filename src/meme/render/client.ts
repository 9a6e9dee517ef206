// The app's side of imaging done in a worker: requests go out, answers come back on the
// app's loop. Everything that crosses is plain data: a picture the worker holds crosses as
// its number, any other as its pixels.
import type { SkImage } from '@shopify/react-native-skia';

import type { CaptureImage, Imaging, RegionScene, RegionScreen } from '../../platform/imaging/types';
import { asciiText } from '../bytesLine';
import {
  type Answer,
  type Envelope,
  type Failure,
  fromPixels,
  type Request,
  type SceneMessage,
  toPixels,
} from './protocol';

/** A connection to the worker. */
export interface Port {
  post(message: Envelope<Request>, transfer: Transferable[]): void;
}

/** What the connection delivers: each answer or failure, and its own breakdown. */
export interface Delivery {
  receive(message: Envelope<Answer> | Failure): void;
  broke(error: Error): void;
}

type AnswerTo<Op extends Request['op']> = Extract<Answer, { op: Op }>;

/**
 * The longest a capture waits for fallback faces still on their way; it is drawn without
 * them after. Generous: past what their fetches take before they give up (an index, the
 * family's, a subset: 20 s each at most), so the capture draws what the screen will show.
 */
export const FACES_WAIT_MS = 75_000;

/** A picture the worker holds, known here by its number. */
class WorkerPicture {
  #dropped = false;
  constructor(
    readonly id: number,
    private readonly drop: (id: number) => void,
  ) {}

  dispose(): void {
    if (this.#dropped) return;
    this.#dropped = true;
    this.drop(this.id);
  }
}

function remade({ name, message }: Failure['error']): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** Imaging through a worker that `connect` opens on first use. */
export function imagingClient(connect: (delivery: Delivery) => Port): Imaging {
  const pending = new Map<
    number,
    { take(answer: Answer): unknown; resolve(value: unknown): void; reject(error: Error): void }
  >();
  let port: Port | null = null;
  let broken: Error | null = null;
  let sent = 0;
  let held = 0;
  let screens = 0;
  /** Fallback faces on their way: each settles once its faces are registered there, or failed. */
  const facesComing = new Set<Promise<void>>();

  const delivery: Delivery = {
    receive(message) {
      const waiting = pending.get(message.id);
      if (!waiting) return;
      pending.delete(message.id);
      let settle: () => void;
      try {
        if ('error' in message) throw remade(message.error);
        const value = waiting.take(message);
        settle = () => waiting.resolve(value);
      } catch (error) {
        settle = () => waiting.reject(error as Error);
      }
      // Taken in as it arrives, handed on in a task of its own: reading a large answer (a
      // capture's PNG runs to megabytes) and the work it leads to never add up in one task
      // of the app's thread.
      setTimeout(settle, 0);
    },
    broke(error) {
      broken = error;
      for (const waiting of pending.values()) waiting.reject(error);
      pending.clear();
    },
  };

  function post(request: Request, transfer: Transferable[] = []): number {
    if (broken) throw broken;
    port ??= connect(delivery);
    const id = ++sent;
    port.post({ id, ...request }, transfer);
    return id;
  }

  /** Sends at once, inside the caller; the answer, as `take` makes it, comes later. */
  function ask<Op extends Request['op'], T>(
    request: Extract<Request, { op: Op }>,
    transfer: Transferable[],
    take: (answer: AnswerTo<Op>) => T,
  ): Promise<T> {
    try {
      const id = post(request, transfer);
      return new Promise<T>((resolve, reject) =>
        pending.set(id, {
          take: (answer) => take(answer as AnswerTo<Op>),
          resolve: (value) => resolve(value as T),
          reject,
        }),
      );
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Sends what asks for no answer; a broken worker draws and holds nothing any more. */
  function tell(request: Request, transfer: Transferable[] = []): void {
    try {
      post(request, transfer);
    } catch {
      // Nothing to tell.
    }
  }

  /** The scene as it crosses, and the buffers handed over with it. */
  function sceneMessage(scene: RegionScene): { scene: SceneMessage; transfer: Transferable[] } {
    const { picture } = scene;
    if (picture instanceof WorkerPicture)
      return { scene: { ...scene, picture: { held: picture.id } }, transfer: [] };
    // A picture of this thread's: its pixels.
    const pixels = picture ? toPixels(picture as SkImage) : null;
    return { scene: { ...scene, picture: pixels }, transfer: pixels ? [pixels.data] : [] };
  }

  function captureImage(capture: number, width: number, height: number): CaptureImage {
    let released = false;
    return {
      width,
      height,
      // The line's codes become a string here: the browser keeps a string it decoded outside
      // the script heap.
      encodePng: () =>
        ask(
          { op: 'encode', capture, log: false },
          [],
          ({ png }) => png && { bytes: png.bytes, line: asciiText(png.line!) },
        ),
      // The worker writes the line into its console and the phone's itself: the line never
      // comes to this thread.
      encodeAndLog: () => ask({ op: 'encode', capture, log: true }, [], ({ png }) => png && png.bytes),
      dispose() {
        if (released) return;
        released = true;
        tell({ op: 'release', capture });
      },
    };
  }

  return {
    loadCaptionFont: (bytes) => ask({ op: 'font', bytes }, [], () => undefined),

    loadFallbackFonts(faces) {
      const sending = faces
        .then((arrived) =>
          Promise.all(
            arrived.map(({ family, name, bytes }) =>
              ask({ op: 'font', bytes, face: { family, name } }, [], () => undefined),
            ),
          ),
        )
        .then(() => undefined);
      const settled = sending.catch(() => undefined);
      facesComing.add(settled);
      void settled.then(() => facesComing.delete(settled));
      return sending;
    },

    preparePicture: (bytes, need) =>
      ask({ op: 'prepare', bytes, need }, [bytes.buffer], ({ picture }) =>
        picture ? fromPixels(picture) : null,
      ),

    holdPicture(bytes, need) {
      const picture = ++held;
      return ask({ op: 'hold', picture, bytes, need }, [bytes.buffer], (answer) =>
        answer.held ? new WorkerPicture(picture, (id) => tell({ op: 'drop', picture: id })) : null,
      );
    },

    renderScene(scene, pixelRatio) {
      let message: ReturnType<typeof sceneMessage>;
      try {
        message = sceneMessage(scene);
      } catch (error) {
        return Promise.reject(error);
      }
      const render = () =>
        ask(
          { op: 'render', scene: message.scene, pixelRatio },
          message.transfer,
          ({ capture, width, height }) => captureImage(capture, width, height),
        );
      if (facesComing.size === 0) return render();
      // The scene is read now, and drawn once the faces asked for before it are registered
      // there, as they are here for the screen; or, should they not come, after a limit.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, FACES_WAIT_MS)));
      return Promise.race([Promise.all(facesComing), limit]).then(() => {
        clearTimeout(timer);
        return render();
      });
    },

    showRegion(canvas): RegionScreen {
      const screen = ++screens;
      tell({ op: 'screen', screen, canvas }, [canvas]);
      return {
        draw(scene, density) {
          const message = sceneMessage(scene);
          tell({ op: 'draw', screen, scene: message.scene, density }, message.transfer);
        },
        dispose: () => tell({ op: 'unscreen', screen }),
      };
    },
  };
}

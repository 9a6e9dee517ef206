// The app's side of imaging done in a worker: requests go out, answers come back on the
// app's loop. Everything that crosses is plain data: a picture the worker holds crosses as
// its number, any other as its pixels.
import type { SkImage } from '@shopify/react-native-skia';

import type { CaptureImage, HeldPicture, Imaging, RegionScene, RegionScreen, WorkerLoss } from './types';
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
  /** Ends the worker: it is lost, and a new one takes over. */
  close(): void;
}

/** What the connection delivers: each answer or failure, and its own breakdown. */
export interface Delivery {
  receive(message: Envelope<Answer> | Failure): void;
  /** The worker is lost; `started` unless it was lost while it still started. */
  broke(error: Error, started?: boolean): void;
}

type AnswerTo<Op extends Request['op']> = Extract<Answer, { op: Op }>;

/**
 * The longest a capture waits for fallback faces still on their way; it is drawn without
 * them after. Generous: past what their fetches take before they give up (an index, the
 * family's, a subset: 20 s each at most), so the capture draws what the screen will show.
 */
export const FACES_WAIT_MS = 75_000;

/**
 * The pause before a worker is started after `lost` have been lost in a row, none of them
 * having done anything asked: none after the first, then 1 s, doubling up to 30 s, so that a
 * script that cannot load is not fetched in a loop by the region shown anew at each loss.
 */
export function restartPause(lost: number): number {
  return lost <= 1 ? 0 : Math.min(30_000, 1000 * 2 ** (lost - 2));
}

/** One worker started: its connection once made, and what waits to be sent until then. */
interface Started {
  port: Port | null;
  queued: [Envelope<Request>, Transferable[]][];
}

/** What a worker held that is gone with it. */
class Lost extends Error {
  constructor(what: string) {
    super(`The ${what} was lost with the imaging worker`);
  }
}

/** A picture the worker holds, known here by its number. */
class WorkerPicture {
  #dropped = false;
  constructor(
    readonly id: number,
    /** The worker that holds it. */
    readonly holder: Started,
    private readonly drop: () => void,
  ) {}

  dispose(): void {
    if (this.#dropped) return;
    this.#dropped = true;
    this.drop();
  }
}

function remade({ name, message }: Failure['error']): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * Imaging through a worker that `connect` opens on first use. A worker that breaks fails
 * what was asked of it and not yet answered; the next request starts a new one, which is
 * handed the fonts first. What the lost one held (pictures, screens, captures) is gone:
 * `losses` tells the app, which holds and shows them anew.
 */
export function imagingClient(connect: (delivery: Delivery) => Port): Imaging {
  const pending = new Map<
    number,
    { take(answer: Answer): unknown; resolve(value: unknown): void; reject(error: Error): void }
  >();
  /** The worker running, or starting; none once it is lost, until the next request. */
  let worker: Started | null = null;
  let sent = 0;
  let held = 0;
  let screens = 0;
  let losses = 0;
  /** Workers lost since one last did what it was asked (a worker without CanvasKit answers only failures). */
  let lostInARow = 0;
  const lossListeners = new Set<(loss: WorkerLoss) => void>();
  /** The fonts registered so far, as every new worker is handed them first. */
  const fonts: Extract<Request, { op: 'font' }>[] = [];
  /** Fallback faces on their way: each settles once its faces are registered there, or failed. */
  const facesComing = new Set<Promise<void>>();

  function delivery(started: Started): Delivery {
    return {
      receive(message) {
        if (worker !== started) return;
        const waiting = pending.get(message.id);
        if (!waiting) return;
        pending.delete(message.id);
        let settle: () => void;
        try {
          if ('error' in message) throw remade(message.error);
          const value = waiting.take(message);
          lostInARow = 0;
          settle = () => waiting.resolve(value);
        } catch (error) {
          settle = () => waiting.reject(error as Error);
        }
        // Taken in as it arrives, handed on in a task of its own: reading a large answer (a
        // capture's PNG runs to megabytes) and the work it leads to never add up in one task
        // of the app's thread.
        setTimeout(settle, 0);
      },
      broke(error, hadStarted = true) {
        if (worker !== started) return;
        worker = null;
        started.port?.close();
        losses++;
        lostInARow++;
        for (const waiting of pending.values()) waiting.reject(error);
        pending.clear();
        for (const listener of [...lossListeners]) listener({ started: hadStarted });
      },
    };
  }

  /** The worker running, or a new one: at once, or after its pause, handed the fonts first. */
  function running(): Started {
    if (worker) return worker;
    // Unanswered: what waits for the fonts waited for those of the worker before.
    const started: Started = { port: null, queued: fonts.map((font) => [{ id: ++sent, ...font }, []]) };
    worker = started;
    const open = () => {
      if (worker !== started) return;
      try {
        started.port = connect(delivery(started));
      } catch (error) {
        // No worker could be made: lost as one that breaks at once, after what is queued for it.
        queueMicrotask(() => delivery(started).broke(error as Error, false));
        return;
      }
      for (const [message, transfer] of started.queued.splice(0)) started.port.post(message, transfer);
    };
    const pause = restartPause(lostInARow);
    if (pause === 0) open();
    else setTimeout(open, pause);
    return started;
  }

  function post(request: Request, transfer: Transferable[] = []): { id: number; to: Started } {
    const to = running();
    const id = ++sent;
    const message = { id, ...request } as Envelope<Request>;
    if (to.port) to.port.post(message, transfer);
    else to.queued.push([message, transfer]);
    return { id, to };
  }

  /** Sends at once, inside the caller; the answer, as `take` makes it (with the worker asked), comes later. */
  function ask<Op extends Request['op'], T>(
    request: Extract<Request, { op: Op }>,
    transfer: Transferable[],
    take: (answer: AnswerTo<Op>, from: Started) => T,
  ): Promise<T> {
    try {
      const { id, to } = post(request, transfer);
      return new Promise<T>((resolve, reject) =>
        pending.set(id, {
          take: (answer) => take(answer as AnswerTo<Op>, to),
          resolve: (value) => resolve(value as T),
          reject,
        }),
      );
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Sends what asks for no answer to the worker that holds what it is about, while it runs. */
  function tell(request: Request, holder: Started): void {
    if (holder === worker) post(request);
  }

  const isLost = (picture: HeldPicture | null) =>
    picture instanceof WorkerPicture && picture.holder !== worker;

  /** The scene as it crosses, and the buffers handed over with it; a lost picture fails it. */
  function sceneMessage(scene: RegionScene): { scene: SceneMessage; transfer: Transferable[] } {
    const { picture } = scene;
    if (isLost(picture)) throw new Lost('picture');
    if (picture instanceof WorkerPicture)
      return { scene: { ...scene, picture: { held: picture.id } }, transfer: [] };
    // A picture of this thread's: its pixels.
    const pixels = picture ? toPixels(picture as SkImage) : null;
    return { scene: { ...scene, picture: pixels }, transfer: pixels ? [pixels.data] : [] };
  }

  function captureImage(capture: number, width: number, height: number, holder: Started): CaptureImage {
    let released = false;
    const encode = <T>(log: boolean, take: (answer: AnswerTo<'encode'>) => T) =>
      holder === worker ? ask({ op: 'encode', capture, log }, [], take) : Promise.reject(new Lost('capture'));
    return {
      width,
      height,
      // The line's codes become a string here: the browser keeps a string it decoded outside
      // the script heap.
      encodePng: () => encode(false, ({ png }) => png && { bytes: png.bytes, line: asciiText(png.line!) }),
      // The worker writes the line into its console and the phone's itself: the line never
      // comes to this thread.
      encodeAndLog: () => encode(true, ({ png }) => png && png.bytes),
      dispose() {
        if (released) return;
        released = true;
        tell({ op: 'release', capture }, holder);
      },
    };
  }

  /** Registers a font there, and in every worker started after. */
  function sendFont(request: Extract<Request, { op: 'font' }>): Promise<void> {
    const registered = ask(request, [], () => undefined);
    fonts.push(request);
    return registered;
  }

  return {
    loadCaptionFont: (bytes) => sendFont({ op: 'font', bytes }),

    loadFallbackFonts(faces) {
      const sending = faces
        .then((arrived) =>
          Promise.all(
            arrived.map(({ family, name, bytes }) => sendFont({ op: 'font', bytes, face: { family, name } })),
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
      return ask({ op: 'hold', picture, bytes, need }, [bytes.buffer], (answer, holder) =>
        answer.held ? new WorkerPicture(picture, holder, () => tell({ op: 'drop', picture }, holder)) : null,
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
        // A worker lost while the scene waited took its picture with it.
        isLost(scene.picture)
          ? Promise.reject(new Lost('picture'))
          : ask({ op: 'render', scene: message.scene, pixelRatio }, message.transfer, (answer, holder) =>
              captureImage(answer.capture, answer.width, answer.height, holder),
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
      const { to: holder } = post({ op: 'screen', screen, canvas }, [canvas]);
      return {
        // A screen of a lost worker draws nothing: the region is shown anew, on a new canvas. A
        // scene with a lost picture is not drawn either: the picture is held anew, and drawn then.
        draw(scene, density) {
          if (holder !== worker || isLost(scene.picture)) return;
          const message = sceneMessage(scene);
          post({ op: 'draw', screen, scene: message.scene, density }, message.transfer);
        },
        dispose: () => tell({ op: 'unscreen', screen }, holder),
      };
    },

    losses: {
      count: () => losses,
      subscribe(listener) {
        lossListeners.add(listener);
        return () => {
          lossListeners.delete(listener);
        };
      },
    },
  };
}

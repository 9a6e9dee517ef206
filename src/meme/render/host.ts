// The imaging worker's side: what each request does. The worker gives it its own
// CanvasKit; tests and the benchmark run it on the thread that asks.
import { AlphaType, ColorType, type SkImage } from '@shopify/react-native-skia';

import type { PictureNeed } from './types';
import { bytesLineCodes } from '../bytesLine';
import { registerCaptionFont, registerFallbackFont } from '../captionFonts';
import { encodePng, renderScene, sceneSize } from '../capture';
import { drawMeme, type MemeScene } from '../draw';
import { makeRasterSurface } from '../surface';
import { type Answer, fromPixels, ownBuffer, type Request, type SceneMessage, toPixels } from './protocol';

/** Decodes a picture file and brings it to the need, or null for no complete picture. */
export type PreparePicture = (bytes: Uint8Array, need: PictureNeed | null) => Promise<SkImage | null>;

/** Writes a capture's line, given as its ASCII codes, to the console where the host runs; settles once written. */
export type WriteLine = (codes: Uint8Array<ArrayBuffer>) => Promise<void>;

export interface Handled {
  answer: Answer | null;
  /** Buffers handed over with the answer rather than copied. */
  transfer: ArrayBuffer[];
}

/** The part of a page's canvas, handed over, that the region is drawn on. */
interface ScreenCanvas {
  width: number;
  height: number;
  getContext(type: '2d'): { putImageData(image: ImageData, x: number, y: number): void } | null;
}

interface Screen {
  canvas: ScreenCanvas;
  /** The last scene asked for, and whether it is drawn yet. */
  scene: { scene: SceneMessage; density: number } | null;
  drawn: boolean;
}

/** The next frame, where there are frames (a worker's canvases); else the next task. */
function nextFrame(draw: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => unknown })
    .requestAnimationFrame;
  if (typeof frame === 'function') frame(draw);
  else setTimeout(draw, 0);
}

/** Premultiplied RGBA made straight, in place, as an ImageData holds it. */
function unpremultiply(rgba: Uint8ClampedArray): void {
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3];
    // Opaque and fully transparent pixels, nearly all of a region, stay as they are.
    if (alpha === 255 || alpha === 0) continue;
    const scale = 255 / alpha;
    rgba[i] = rgba[i] * scale + 0.5;
    rgba[i + 1] = rgba[i + 1] * scale + 0.5;
    rgba[i + 2] = rgba[i + 2] * scale + 0.5;
  }
}

export type ImagingHost = ReturnType<typeof imagingHost>;

export function imagingHost(preparePicture: PreparePicture, writeLine: WriteLine) {
  const captures = new Map<number, SkImage>();
  const pictures = new Map<number, SkImage>();
  const screens = new Map<number, Screen>();
  let rendered = 0;
  let frameAsked = false;

  function capture(id: number): SkImage {
    const image = captures.get(id);
    if (!image) throw new Error(`No capture ${id}`);
    return image;
  }

  /**
   * The scene with its picture as an image of this side, and the image made from pixels,
   * which the caller frees. A held picture let go is none where `missing` allows it.
   */
  function sceneHere(
    scene: SceneMessage,
    missing: 'fails' | 'drawn without',
  ): { scene: MemeScene; made: SkImage | null } {
    const { picture } = scene;
    if (picture === null) return { scene: { ...scene, picture: null }, made: null };
    if ('held' in picture) {
      const image = pictures.get(picture.held) ?? null;
      if (!image && missing === 'fails') throw new Error(`No picture ${picture.held}`);
      return { scene: { ...scene, picture: image }, made: null };
    }
    const made = fromPixels(picture);
    return { scene: { ...scene, picture: made }, made };
  }

  /** The scene at the density on a CPU surface, its pixels put on the page's canvas. */
  function drawScreen({ canvas }: Screen, scene: SceneMessage, density: number): void {
    const { width, height } = sceneSize(scene, density);
    // A picture let go since the scene was sent: a newer scene is on its way.
    const drawn = sceneHere(scene, 'drawn without');
    const surface = makeRasterSurface(width, height);
    if (!surface) throw new Error(`No ${width} × ${height} surface for the screen`);
    let pixels: unknown;
    try {
      const drawing = surface.getCanvas();
      drawing.scale(density, density);
      drawMeme(drawing, drawn.scene);
      surface.flush();
      // As the surface holds them: CanvasKit's own unpremultiplying read takes some twenty
      // times as long as this read and the loop below together.
      pixels = drawing.readPixels(0, 0, {
        width,
        height,
        colorType: ColorType.RGBA_8888,
        alphaType: AlphaType.Premul,
      });
    } finally {
      surface.dispose();
      drawn.made?.dispose();
    }
    if (!(pixels instanceof Uint8Array)) return;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const rgba = new Uint8ClampedArray(pixels.buffer as ArrayBuffer, pixels.byteOffset, pixels.byteLength);
    unpremultiply(rgba);
    canvas.getContext('2d')?.putImageData(new ImageData(rgba, width, height), 0, 0);
  }

  /** Draws each screen's newest scene once, at the next frame: scenes that came since are passed over. */
  function askFrame(): void {
    if (frameAsked) return;
    frameAsked = true;
    nextFrame(() => {
      frameAsked = false;
      for (const screen of screens.values()) {
        if (screen.drawn || !screen.scene) continue;
        screen.drawn = true;
        try {
          drawScreen(screen, screen.scene.scene, screen.scene.density);
        } catch {
          // The screen keeps its last frame; the next scene is drawn anew.
        }
      }
    });
  }

  /** Every screen drawn again, as after new fonts. */
  function redraw(): void {
    for (const screen of screens.values()) screen.drawn = false;
    askFrame();
  }

  async function handle(request: Request): Promise<Handled> {
    const none: Handled = { answer: null, transfer: [] };
    switch (request.op) {
      case 'font':
        // The same registration as the app's thread makes for the screen.
        if (request.face) registerFallbackFont({ ...request.face, bytes: request.bytes });
        else registerCaptionFont(request.bytes);
        redraw();
        return { answer: { op: 'font' }, transfer: [] };
      case 'prepare': {
        const image = await preparePicture(request.bytes, request.need);
        if (!image) return { answer: { op: 'prepare', picture: null }, transfer: [] };
        try {
          const picture = toPixels(image);
          return { answer: { op: 'prepare', picture }, transfer: [picture.data] };
        } finally {
          image.dispose();
        }
      }
      case 'hold': {
        const image = await preparePicture(request.bytes, request.need);
        if (image) pictures.set(request.picture, image);
        return { answer: { op: 'hold', held: image !== null }, transfer: [] };
      }
      case 'drop':
        pictures.get(request.picture)?.dispose();
        pictures.delete(request.picture);
        return none;
      case 'screen':
        screens.set(request.screen, { canvas: request.canvas, scene: null, drawn: true });
        return none;
      case 'draw': {
        const screen = screens.get(request.screen);
        if (screen) {
          screen.scene = { scene: request.scene, density: request.density };
          screen.drawn = false;
          askFrame();
        }
        return none;
      }
      case 'unscreen': {
        const screen = screens.get(request.screen);
        screens.delete(request.screen);
        // Its pixels go at once; the page has let the canvas go.
        if (screen) screen.canvas.width = screen.canvas.height = 0;
        return none;
      }
      case 'render': {
        const { scene, made } = sceneHere(request.scene, 'fails');
        try {
          const image = renderScene(scene, request.pixelRatio);
          const id = ++rendered;
          captures.set(id, image);
          return {
            answer: { op: 'render', capture: id, width: image.width(), height: image.height() },
            transfer: [],
          };
        } finally {
          made?.dispose();
        }
      }
      case 'encode': {
        const encoded = encodePng(capture(request.capture));
        if (!encoded) return { answer: { op: 'encode', png: null }, transfer: [] };
        const bytes = ownBuffer(encoded);
        const line = ownBuffer(bytesLineCodes(bytes));
        if (!request.log) {
          return { answer: { op: 'encode', png: { bytes, line } }, transfer: [bytes.buffer, line.buffer] };
        }
        await writeLine(line);
        return { answer: { op: 'encode', png: { bytes, line: null } }, transfer: [bytes.buffer] };
      }
      case 'release':
        captures.get(request.capture)?.dispose();
        captures.delete(request.capture);
        return none;
    }
  }

  return {
    handle,
    /** Captures rendered and not yet released. */
    get held(): number {
      return captures.size;
    },
  };
}

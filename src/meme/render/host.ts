// The imaging worker's side: what each request does. The worker gives it its own
// CanvasKit; tests and the benchmark run it on the thread that asks.
import type { SkImage } from '@shopify/react-native-skia';

import { registerCaptionFont, registerFallbackFont } from '../captionFonts';
import { bytesLineCodes } from '../bytesLine';
import { encodePng, renderScene } from '../capture';
import type { PictureNeed } from '../picture';
import { type Answer, fromPixels, ownBuffer, type Request, toPixels } from './protocol';

/** Decodes a picture file and brings it to the need, or null for no complete picture. */
export type PreparePicture = (bytes: Uint8Array, need: PictureNeed | null) => Promise<SkImage | null>;

export interface Handled {
  answer: Answer | null;
  /** Buffers handed over with the answer rather than copied. */
  transfer: ArrayBuffer[];
}

export type ImagingHost = ReturnType<typeof imagingHost>;

export function imagingHost(preparePicture: PreparePicture) {
  const captures = new Map<number, SkImage>();
  let made = 0;

  function capture(id: number): SkImage {
    const image = captures.get(id);
    if (!image) throw new Error(`No capture ${id}`);
    return image;
  }

  async function handle(request: Request): Promise<Handled> {
    switch (request.op) {
      case 'font':
        // The same registration as the app's thread makes for the screen.
        if (request.face) registerFallbackFont({ ...request.face, bytes: request.bytes });
        else registerCaptionFont(request.bytes);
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
      case 'render': {
        const { scene, pixelRatio } = request;
        const picture = scene.picture ? fromPixels(scene.picture) : null;
        try {
          const image = renderScene({ ...scene, picture }, pixelRatio);
          const id = ++made;
          captures.set(id, image);
          return {
            answer: { op: 'render', capture: id, width: image.width(), height: image.height() },
            transfer: [],
          };
        } finally {
          picture?.dispose();
        }
      }
      case 'encode': {
        const encoded = encodePng(capture(request.capture));
        if (!encoded) return { answer: { op: 'encode', png: null }, transfer: [] };
        const bytes = ownBuffer(encoded);
        const line = ownBuffer(bytesLineCodes(bytes));
        return { answer: { op: 'encode', png: { bytes, line } }, transfer: [bytes.buffer, line.buffer] };
      }
      case 'release':
        captures.get(request.capture)?.dispose();
        captures.delete(request.capture);
        return { answer: null, transfer: [] };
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

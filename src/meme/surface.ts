import { Skia, type SkSurface } from '@shopify/react-native-skia';

/** The parts of CanvasKit used to make a premultiplied raster surface. */
interface CanvasKitLike {
  Malloc(type: Uint8ArrayConstructor, length: number): { byteOffset: number };
  Free(memory: { byteOffset: number }): void;
  MakeRasterDirectSurface(
    info: object,
    pixels: { byteOffset: number },
    bytesPerRow: number,
  ): CanvasKitSurface | null;
  ColorType: { RGBA_8888: unknown };
  AlphaType: { Premul: unknown };
  ColorSpace: { SRGB: unknown };
  TRANSPARENT: Float32Array;
}

interface CanvasKitSurface {
  getCanvas(): { clear(color: Float32Array): void };
  dispose(): void;
}

/**
 * A transparent CPU raster surface. Native Skia makes it premultiplied. On
 * CanvasKit (the web, and Node under Jest) Skia.Surface.Make gives an
 * unpremultiplied surface instead, on which every draw takes a slow path
 * (thirty times slower for a picture); there its CanvasKit surface is swapped
 * for a premultiplied one of the same size.
 */
export function makeRasterSurface(width: number, height: number): SkSurface | null {
  'worklet';
  const surface = Skia.Surface.Make(width, height);
  if (!surface) return null;
  const host = surface as unknown as { CanvasKit?: CanvasKitLike; ref?: CanvasKitSurface };
  const ck = host.CanvasKit;
  if (!ck || !host.ref || typeof ck.MakeRasterDirectSurface !== 'function') return surface;

  const pixels = ck.Malloc(Uint8Array, width * height * 4);
  const premultiplied = ck.MakeRasterDirectSurface(
    {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Premul,
      colorSpace: ck.ColorSpace.SRGB,
    },
    pixels,
    width * 4,
  );
  if (!premultiplied) {
    ck.Free(pixels);
    return surface;
  }
  premultiplied.getCanvas().clear(ck.TRANSPARENT);
  // The pixels are ours: free them with the surface. Snapshots are copies.
  const dispose = premultiplied.dispose.bind(premultiplied);
  premultiplied.dispose = () => {
    dispose();
    ck.Free(pixels);
  };
  host.ref.dispose();
  host.ref = premultiplied;
  return surface;
}

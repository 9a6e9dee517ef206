import { AlphaType, ColorType } from '@shopify/react-native-skia';
import { useLayoutEffect, useRef } from 'react';

import type { PicturePlayerProps } from './PicturePlayer';
import { makeRasterSurface } from './surface';

/**
 * On the simulated phone a recorded picture is played on a CPU surface and its pixels put
 * on a plain 2D canvas, in sRGB as the saved PNG. Skia's web canvas would make a WebGL
 * context for each (the browser keeps sixteen) and keeps every frame it was handed, and
 * with each frame the pictures it drew: a page's pictures could never be freed.
 */
export function PicturePlayer({ picture, width, height }: PicturePlayerProps) {
  const element = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const canvas = element.current;
    if (!canvas) return;
    const density = window.devicePixelRatio || 1;
    const pixelWidth = Math.max(1, Math.ceil(width * density));
    const pixelHeight = Math.max(1, Math.ceil(height * density));
    const surface = makeRasterSurface(pixelWidth, pixelHeight);
    if (!surface) return;
    let pixels: unknown;
    try {
      const drawing = surface.getCanvas();
      drawing.scale(density, density);
      drawing.drawPicture(picture);
      surface.flush();
      pixels = drawing.readPixels(0, 0, {
        width: pixelWidth,
        height: pixelHeight,
        colorType: ColorType.RGBA_8888,
        alphaType: AlphaType.Unpremul,
      });
    } finally {
      surface.dispose();
    }
    if (!(pixels instanceof Uint8Array)) return;
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
    const rgba = new Uint8ClampedArray(pixels.buffer as ArrayBuffer, pixels.byteOffset, pixels.byteLength);
    canvas.getContext('2d')?.putImageData(new ImageData(rgba, pixelWidth, pixelHeight), 0, 0);
  }, [picture, width, height]);

  return <canvas ref={element} style={{ width, height, display: 'block' }} />;
}

/**
 * Skia's web canvas tags its WebGL drawing buffer display-p3, while what it draws is sRGB,
 * the colours of the saved PNG: on screen every colour came out over-saturated. Keeps the
 * drawing buffers of this window's WebGL contexts sRGB, whatever is asked of them.
 */
export function keepCanvasesSrgb(): void {
  for (const Context of [globalThis.WebGL2RenderingContext, globalThis.WebGLRenderingContext]) {
    const property = Context && Object.getOwnPropertyDescriptor(Context.prototype, 'drawingBufferColorSpace');
    const set = property?.set;
    if (!property || !set) continue;
    Object.defineProperty(Context.prototype, 'drawingBufferColorSpace', {
      ...property,
      set(this: WebGLRenderingContextBase) {
        set.call(this, 'srgb');
      },
    });
  }
}

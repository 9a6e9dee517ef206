import { AlphaType, Canvas, ColorType, Picture, Skia, type SkImage } from '@shopify/react-native-skia';
import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { CanvasImage } from './CanvasImage';
import { type CaptureKey, recordScene, regionHandle, registerCaptureRegion } from './capture';
import { captionFontProvider, subscribeCaptionFonts } from './captionFonts';
import type { MemeScene } from './draw';
import { usePicture } from './fileImage';
import { useServices } from '../platform/services';

export interface CaptureRegionProps {
  captureKey: CaptureKey;
  width: number;
  height: number;
  picturePath: string | null;
  header: string;
  footer: string;
  /** What the meme shows, in words: the region is one image for assistive technology. */
  accessibilityLabel?: string;
  testID?: string;
}

let blank: SkImage | null = null;

/**
 * A fully transparent picture, drawn on screen where there is none. It paints nothing,
 * but a canvas's first drawing of a picture sets up Skia's GPU pipeline for it (shader
 * compiles; tens of milliseconds on the simulated phone's WebGL): drawn from the
 * region's first frame on, that happens when the editor opens, not when a pick shows.
 */
function blankPicture(): SkImage | null {
  blank ??= Skia.Image.MakeImage(
    { width: 2, height: 2, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul },
    Skia.Data.fromBytes(new Uint8Array(2 * 2 * 4)),
    2 * 4,
  );
  return blank;
}

/**
 * The meme on screen: drawMeme recorded into a picture and played back at the
 * device's density, so the screen shows exactly what the saved image holds.
 * While mounted it is registered under its key for the offscreen capture,
 * which draws the same, current, scene, off the app's thread.
 */
export function CaptureRegion({
  captureKey,
  width,
  height,
  picturePath,
  header,
  footer,
  accessibilityLabel,
  testID,
}: CaptureRegionProps) {
  const { imaging } = useServices();
  const picture = usePicture(picturePath);
  // Drawn again once the caption font arrives, should it come after the first build.
  const fonts = useSyncExternalStore(subscribeCaptionFonts, captionFontProvider, captionFontProvider);

  const scene = useMemo<MemeScene>(
    () => ({ width, height, picture, header, footer }),
    [width, height, picture, header, footer],
  );
  // drawMeme reads the font provider itself; `fonts` only says when to record again.
  const recorded = useMemo(
    () => recordScene(scene.picture ? scene : { ...scene, picture: blankPicture() }, 1),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [scene, fonts],
  );

  const sceneRef = useRef(scene);
  useLayoutEffect(() => {
    sceneRef.current = scene;
  }, [scene]);

  useEffect(
    () =>
      registerCaptureRegion(
        captureKey,
        regionHandle(() => sceneRef.current, imaging),
      ),
    [captureKey, imaging],
  );

  return (
    <CanvasImage width={width} height={height} accessibilityLabel={accessibilityLabel} testID={testID}>
      <Canvas style={{ width, height }}>
        <Picture picture={recorded} />
      </Canvas>
    </CanvasImage>
  );
}

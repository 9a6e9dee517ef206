import { AlphaType, ColorType, Skia, type SkImage, type SkPicture } from '@shopify/react-native-skia';
import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { CanvasImage } from './CanvasImage';
import { PicturePlayer } from './PicturePlayer';
import {
  type CaptureKey,
  recordScene,
  regionHandle,
  registerCaptureRegion,
  requestCaptionFaces,
} from './capture';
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
  /**
   * False while the page lies covered: the canvas and the decoded picture are let go, and
   * taken up again once it is drawn.
   */
  drawn?: boolean;
  testID?: string;
}

let blank: SkImage | null = null;

/**
 * A fully transparent picture, drawn on screen where there is none. It paints nothing,
 * but a GPU canvas's first drawing of a picture sets up Skia's pipeline for it (shader
 * compiles, tens of milliseconds): drawn from the region's first frame on, that happens
 * when the editor opens, not when a pick shows.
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
  drawn = true,
  testID,
}: CaptureRegionProps) {
  const { imaging } = useServices();
  const picture = usePicture(drawn ? picturePath : null);
  // Drawn again once the caption font arrives, should it come after the first build.
  const fonts = useSyncExternalStore(subscribeCaptionFonts, captionFontProvider, captionFontProvider);

  const scene = useMemo<MemeScene>(
    () => ({ width, height, picture, header, footer }),
    [width, height, picture, header, footer],
  );
  // Asked for as the captions change, and again once the caption font itself is there.
  useEffect(() => {
    if (drawn) requestCaptionFaces({ header, footer });
  }, [header, footer, fonts, drawn]);
  // drawMeme reads the font provider itself; `fonts` only says when to record again.
  const recorded = useMemo(
    () => (drawn ? recordScene(scene.picture ? scene : { ...scene, picture: blankPicture() }, 1) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [scene, fonts, drawn],
  );
  // Skia's canvas plays a recording a frame or more after it was handed one, so the ones
  // it was given are freed together once the canvas is gone: when the region is no longer
  // drawn. Never on unmount, which StrictMode plays with the same recording.
  const given = useRef<SkPicture[]>([]);
  useEffect(() => {
    if (recorded) given.current.push(recorded);
    else for (const old of given.current.splice(0)) old.dispose();
  }, [recorded]);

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
      {recorded && <PicturePlayer picture={recorded} width={width} height={height} />}
    </CanvasImage>
  );
}

import {
  AlphaType,
  ColorType,
  Skia,
  type SkImage,
  type SkPicture,
  type SkTypefaceFontProvider,
} from '@shopify/react-native-skia';
import { useEffect, useMemo, useRef } from 'react';

import { PicturePlayer } from './PicturePlayer';
import { recordScene } from './capture';
import { imageScene } from './render/background';
import type { RegionScene } from './render/types';

export interface RegionViewProps {
  /** What to draw, or null while the region is not drawn: then its canvas is let go. */
  scene: RegionScene | null;
  /** The caption fonts registered: the region is drawn again as they change. */
  fonts: SkTypefaceFontProvider | null;
  width: number;
  height: number;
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
 * The region on a phone's screen: drawMeme recorded into a picture on this thread and
 * played back on a Skia canvas at the device's density.
 */
export function RegionView({ scene, fonts, width, height }: RegionViewProps) {
  // drawMeme reads the font provider itself; `fonts` only says when to record again.
  const recorded = useMemo(
    () =>
      scene
        ? recordScene(imageScene(scene.picture ? scene : { ...scene, picture: blankPicture() }), 1)
        : null,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [scene, fonts],
  );
  // Skia's canvas plays a recording a frame or more after it was handed one, so the ones
  // it was given are freed together once the canvas is gone: when the region is no longer
  // drawn. Never on unmount, which StrictMode plays with the same recording.
  const given = useRef<SkPicture[]>([]);
  useEffect(() => {
    if (recorded) given.current.push(recorded);
    else for (const old of given.current.splice(0)) old.dispose();
  }, [recorded]);

  return recorded && <PicturePlayer picture={recorded} width={width} height={height} />;
}

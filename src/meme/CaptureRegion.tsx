import { Canvas, Picture, Skia, type SkPicture } from '@shopify/react-native-skia';
import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { CanvasImage } from './CanvasImage';
import { type CaptureKey, regionHandle, registerCaptureRegion } from './capture';
import { captionFontProvider, subscribeCaptionFonts } from './captionFonts';
import { drawMeme, type MemeScene } from './draw';
import { usePicture } from './picture';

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

function recordScene(scene: MemeScene): SkPicture {
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, scene.width, scene.height));
  drawMeme(canvas, scene);
  return recorder.finishRecordingAsPicture();
}

/**
 * The meme on screen: drawMeme recorded into a picture and played back at the
 * device's density, so the screen shows exactly what the saved image holds.
 * While mounted it is registered under its key for the offscreen capture,
 * which draws the same, current, scene.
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
  const picture = usePicture(picturePath);
  // Drawn again once the caption font arrives, should it come after the first build.
  const fonts = useSyncExternalStore(subscribeCaptionFonts, captionFontProvider, captionFontProvider);

  const scene = useMemo<MemeScene>(
    () => ({ width, height, picture, header, footer }),
    [width, height, picture, header, footer],
  );
  // drawMeme reads the font provider itself; `fonts` only says when to record again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const recorded = useMemo(() => recordScene(scene), [scene, fonts]);

  const sceneRef = useRef(scene);
  useLayoutEffect(() => {
    sceneRef.current = scene;
  }, [scene]);

  useEffect(
    () =>
      registerCaptureRegion(
        captureKey,
        regionHandle(() => sceneRef.current),
      ),
    [captureKey],
  );

  return (
    <CanvasImage width={width} height={height} accessibilityLabel={accessibilityLabel} testID={testID}>
      <Canvas style={{ width, height }}>
        <Picture picture={recorded} />
      </Canvas>
    </CanvasImage>
  );
}

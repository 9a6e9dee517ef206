import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { CanvasImage } from './CanvasImage';
import { RegionView } from './RegionView';
import { type CaptureKey, regionHandle, registerCaptureRegion, requestCaptionFaces } from './capture';
import { captionFontProvider, subscribeCaptionFonts } from './captionFonts';
import { usePicture } from './fileImage';
import type { RegionScene } from './render/types';
import { useServices } from '../services';
import { appColors } from '../theme/tokens';

export interface CaptureRegionProps {
  captureKey: CaptureKey;
  width: number;
  height: number;
  picturePath: string | null;
  header: string;
  footer: string;
  /** What the meme shows, in words: the region is one image for assistive technology. */
  accessibilityLabel?: string;
  /** Its name instead while the picture is on its way. */
  pictureComingLabel?: string;
  /** Its name instead when it draws no picture: none picked, or one that could not be read. */
  noPictureLabel?: string;
  /**
   * False while the page lies covered: the canvas and the decoded picture are let go, and
   * taken up again once it is drawn.
   */
  drawn?: boolean;
  testID?: string;
}

/**
 * The meme on screen, drawn by the same drawMeme as the saved image, so the screen shows
 * exactly what the saved image holds. While mounted it is registered under its key for
 * the offscreen capture, which draws the same, current, scene, off the app's thread; a
 * capture asked for while the picture is on its way waits for it, and draws it whatever is
 * picked or let go after the press.
 */
export function CaptureRegion({
  captureKey,
  width,
  height,
  picturePath,
  header,
  footer,
  accessibilityLabel,
  pictureComingLabel,
  noPictureLabel,
  drawn = true,
  testID,
}: CaptureRegionProps) {
  const { imaging } = useServices();
  const asked = drawn ? picturePath : null;
  const { picture, coming, comingPicture } = usePicture(asked);
  // Drawn again once the caption font arrives, should it come after the first build.
  const fonts = useSyncExternalStore(subscribeCaptionFonts, captionFontProvider, captionFontProvider);

  const scene = useMemo<RegionScene>(
    () => ({ width, height, picture, header, footer }),
    [width, height, picture, header, footer],
  );
  // Asked for as the captions change, and again once the caption font itself is there.
  useEffect(() => {
    if (drawn) requestCaptionFaces({ header, footer });
  }, [header, footer, fonts, drawn]);

  const sceneRef = useRef(scene);
  useLayoutEffect(() => {
    sceneRef.current = scene;
  }, [scene]);

  useEffect(
    () =>
      registerCaptureRegion(
        captureKey,
        regionHandle(() => sceneRef.current, imaging, comingPicture),
      ),
    [captureKey, imaging, comingPicture],
  );

  return (
    <CanvasImage
      width={width}
      height={height}
      // Named after what it draws, not what was picked.
      accessibilityLabel={
        coming
          ? (pictureComingLabel ?? accessibilityLabel)
          : picture
            ? accessibilityLabel
            : (noPictureLabel ?? accessibilityLabel)
      }
      testID={testID}
    >
      <RegionView scene={drawn ? scene : null} fonts={fonts} width={width} height={height} />
      {coming && <ActivityIndicator size="large" color={appColors.black} style={styles.coming} />}
    </CanvasImage>
  );
}

const styles = StyleSheet.create({
  coming: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

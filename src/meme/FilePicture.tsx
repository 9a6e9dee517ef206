import { Canvas, FilterMode, Image, MipmapMode } from '@shopify/react-native-skia';
import type { ReactNode } from 'react';

import { CanvasImage, fittedSize } from './CanvasImage';
import { useFileImage } from './fileImage';
import { useServices } from '../services';

export interface FilePictureProps {
  path: string;
  /** Changes whenever the file may have new content, even under the same path. */
  version: number | string;
  maxWidth: number;
  /** What the picture shows, in words: it is one image for assistive technology. */
  accessibilityLabel?: string;
  /** False while the page lies covered: the picture is let go, and read again once drawn. */
  drawn?: boolean;
  /** Shown above the picture, only while there is a picture to show. */
  heading?: ReactNode;
  testID?: string;
}

const SAMPLING = { filter: FilterMode.Linear, mipmap: MipmapMode.Linear };

/**
 * The picture in a file, with no size of its own: one image pixel per logical
 * pixel, shrunk to at most maxWidth, aspect kept. The bytes are read and
 * decoded (off the app's thread) on every new version, because a platform image cache would keep
 * showing an overwritten file's old picture. Shows nothing, heading included, for an unreadable file.
 */
export function FilePicture({
  path,
  version,
  maxWidth,
  accessibilityLabel,
  drawn = true,
  heading,
  testID,
}: FilePictureProps) {
  const { imaging } = useServices();
  const image =
    useFileImage(drawn ? path : null, version, (bytes) => imaging.preparePicture(bytes, null))?.image ?? null;

  if (!image) return null;
  const { width, height } = fittedSize(maxWidth, image.width(), image.height());
  return (
    <>
      {heading}
      <CanvasImage width={width} height={height} accessibilityLabel={accessibilityLabel} testID={testID}>
        <Canvas style={{ width, height }}>
          <Image image={image} x={0} y={0} width={width} height={height} fit="fill" sampling={SAMPLING} />
        </Canvas>
      </CanvasImage>
    </>
  );
}

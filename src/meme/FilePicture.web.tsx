import { useEffect } from 'react';
import { Image } from 'react-native';

import { CanvasImage, fittedSize } from './CanvasImage';
import type { FilePictureProps } from './FilePicture';
import { useFileImage } from './fileImage';

/** The file's bytes at an address of their own, with the picture's size; freeing it revokes the address. */
interface Shown {
  uri: string;
  width: number;
  height: number;
  dispose(): void;
}

/** The bytes as the browser shows them, decoded off the app's thread; null when it cannot. */
function toShown(bytes: Uint8Array): Promise<Shown | null> {
  const uri = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const dispose = () => URL.revokeObjectURL(uri);
  return new Promise((resolve) =>
    Image.getSize(
      uri,
      (width, height) => resolve({ uri, width, height, dispose }),
      () => {
        dispose();
        resolve(null);
      },
    ),
  );
}

/**
 * The picture in a file, as FilePicture on the phones. On the simulated phone it is the
 * browser's own picture of the file's bytes: a Skia canvas would make a WebGL context of
 * its own, which costs the app's thread a few hundred milliseconds there. Each version
 * gets an address of its own, so an overwritten file shows anew. Shows nothing, heading
 * included, for an unreadable or undecodable file.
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
  const shown = useFileImage(drawn ? path : null, version, toShown)?.image ?? null;

  // An address lives while its picture is shown.
  useEffect(() => {
    if (!shown) return;
    return () => shown.dispose();
  }, [shown]);

  if (!shown) return null;
  const { width, height } = fittedSize(maxWidth, shown.width, shown.height);
  return (
    <>
      {heading}
      <CanvasImage width={width} height={height} accessibilityLabel={accessibilityLabel} testID={testID}>
        <Image source={{ uri: shown.uri }} style={{ width, height }} resizeMode="stretch" />
      </CanvasImage>
    </>
  );
}

import { useEffect, useState } from 'react';
import { Image } from 'react-native';

import { useServices } from '../platform/services';
import { CanvasImage } from './CanvasImage';
import type { FilePictureProps } from './FilePicture';

interface Shown {
  uri: string;
  width: number;
  height: number;
}

/**
 * The picture in a file, as FilePicture on the phones. On the simulated phone it is the
 * browser's own picture of the file's bytes, decoded off the app's thread: a Skia canvas
 * would make a WebGL context of its own, which costs the app's thread a few hundred
 * milliseconds there. Each version gets an address of its own, so an overwritten file
 * shows anew. Shows nothing for an unreadable or undecodable file.
 */
export function FilePicture({
  path,
  version,
  maxWidth,
  accessibilityLabel,
  drawn = true,
  testID,
}: FilePictureProps) {
  const { files } = useServices();
  const [shown, setShown] = useState<Shown | null>(null);

  // Not drawn: the picture and its address go at once.
  if (!drawn && shown !== null) setShown(null);

  useEffect(() => {
    if (!drawn) return;
    let current = true;
    Promise.resolve()
      .then(() => files.readBytes(path))
      .then((bytes) => {
        if (!current) return;
        const uri = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        Image.getSize(
          uri,
          (width, height) => (current ? setShown({ uri, width, height }) : URL.revokeObjectURL(uri)),
          () => {
            URL.revokeObjectURL(uri);
            if (current) setShown(null);
          },
        );
      })
      .catch(() => current && setShown(null));
    return () => {
      current = false;
    };
  }, [path, version, files, drawn]);

  // An address lives while its picture is shown.
  useEffect(() => {
    if (!shown) return;
    return () => URL.revokeObjectURL(shown.uri);
  }, [shown]);

  if (!shown) return null;
  const width = Math.max(0, Math.min(maxWidth, shown.width));
  const height = (width * shown.height) / shown.width;
  return (
    <CanvasImage width={width} height={height} accessibilityLabel={accessibilityLabel} testID={testID}>
      <Image source={{ uri: shown.uri }} style={{ width, height }} resizeMode="stretch" />
    </CanvasImage>
  );
}

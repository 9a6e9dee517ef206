import { Canvas, FilterMode, Image, MipmapMode, Skia, type SkImage } from '@shopify/react-native-skia';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useServices } from '../platform/services';

export interface FilePictureProps {
  path: string;
  /** Changes whenever the file may have new content, even under the same path. */
  version: number | string;
  maxWidth: number;
  testID?: string;
}

const SAMPLING = { filter: FilterMode.Linear, mipmap: MipmapMode.Linear };

function decode(bytes: Uint8Array): SkImage | null {
  try {
    const data = Skia.Data.fromBytes(bytes);
    const image = Skia.Image.MakeImageFromEncoded(data);
    data.dispose();
    return image && image.width() > 0 && image.height() > 0 ? image : null;
  } catch {
    return null;
  }
}

/**
 * The picture in a file, with no size of its own: one image pixel per logical
 * pixel, shrunk to at most maxWidth, aspect kept. The bytes are read and
 * decoded here on every new version, because a platform image cache would keep
 * showing an overwritten file's old picture. Shows nothing for an unreadable file.
 */
export function FilePicture({ path, version, maxWidth, testID }: FilePictureProps) {
  const { files } = useServices();
  const [image, setImage] = useState<SkImage | null>(null);

  useEffect(() => {
    let current = true;
    Promise.resolve()
      .then(() => files.readBytes(path))
      .then(
        (bytes) => {
          if (current) setImage(decode(bytes));
        },
        () => {
          if (current) setImage(null);
        },
      );
    return () => {
      current = false;
    };
  }, [path, version, files]);

  if (!image) return null;
  const width = Math.max(0, Math.min(maxWidth, image.width()));
  const height = (width * image.height()) / image.width();
  return (
    // Skia's web Canvas drops testID, so the view around it carries it.
    <View testID={testID} style={{ width, height }}>
      <Canvas style={{ width, height }}>
        <Image image={image} x={0} y={0} width={width} height={height} fit="fill" sampling={SAMPLING} />
      </Canvas>
    </View>
  );
}

import { Canvas, Picture, type SkPicture } from '@shopify/react-native-skia';

export interface PicturePlayerProps {
  picture: SkPicture;
  width: number;
  height: number;
}

/** A recorded picture, played on a Skia canvas at the device's density. */
export function PicturePlayer({ picture, width, height }: PicturePlayerProps) {
  return (
    <Canvas style={{ width, height }}>
      <Picture picture={picture} />
    </Canvas>
  );
}

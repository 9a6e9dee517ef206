import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The view around a Skia canvas: one image for assistive technology, named in words, and the
 * carrier of the canvas's testID, which Skia's web Canvas drops.
 */
export function CanvasImage(props: {
  width: number;
  height: number;
  accessibilityLabel?: string;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View
      testID={props.testID}
      style={{ width: props.width, height: props.height }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={props.accessibilityLabel}
    >
      {props.children}
    </View>
  );
}

/** A picture's size shrunk to at most maxWidth, aspect kept: one image pixel per logical pixel. */
export function fittedSize(
  maxWidth: number,
  width: number,
  height: number,
): { width: number; height: number } {
  const fitted = Math.max(0, Math.min(maxWidth, width));
  return { width: fitted, height: (fitted * height) / width };
}

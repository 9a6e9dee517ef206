import { BlurView } from 'expo-blur';

import type { BackdropBlurProps } from './types';

// expo-blur takes an intensity, not a sigma: its own scale is 0.2 px of blur per unit
// (and on Android a radius of intensity / 4), so sigma × 5 gives the asked-for blur.
const intensityFor = (sigma: number) => Math.min(100, sigma * 5);

export function BackdropBlur({ sigma, style }: BackdropBlurProps) {
  return (
    <BlurView
      intensity={intensityFor(sigma)}
      tint="default"
      blurMethod="dimezisBlurViewSdk31Plus"
      style={style}
    />
  );
}

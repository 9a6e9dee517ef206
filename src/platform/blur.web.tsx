import { View } from 'react-native';

import type { BackdropBlurProps } from './types';

// CSS blur() takes the Gaussian's standard deviation, so sigma carries over as it is.
export function BackdropBlur({ sigma, style }: BackdropBlurProps) {
  return (
    <View
      style={[
        style,
        { backdropFilter: `blur(${sigma}px)`, WebkitBackdropFilter: `blur(${sigma}px)` } as object,
      ]}
    />
  );
}

import { View } from 'react-native';

import type { BackdropBlurProps, BlurTargetProps } from './types';

// The browser blurs what lies behind by itself: the target is a plain view.
export function BlurTarget({ children, over, style }: BlurTargetProps) {
  return (
    <>
      <View style={style}>{children}</View>
      {over}
    </>
  );
}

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

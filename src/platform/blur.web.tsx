import { View } from 'react-native';

import type { BackdropBlurProps, BlurDimProps, BlurTargetProps } from './types';

// The browser blurs what lies behind by itself: the target is a plain view.
export function BlurTarget({ children, over, style }: BlurTargetProps) {
  return (
    <>
      <View style={style}>{children}</View>
      {over}
    </>
  );
}

// The backdrop filter blurs what lies behind, the backdrop's dim included.
export function BlurDim({ children }: BlurDimProps) {
  return <>{children}</>;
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

import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BackdropBlurProps {
  /** Gaussian standard deviation, in logical pixels, of the blur applied to what lies behind. */
  sigma: number;
  style?: StyleProp<ViewStyle>;
}

export interface BlurTargetProps {
  /** What the backdrop blurs in `over` (or in the children themselves) show blurred. */
  children: ReactNode;
  /** Drawn over the target, beside it rather than in it: sheets, dialogs. */
  over?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

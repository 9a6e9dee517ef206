import type { StyleProp, ViewStyle } from 'react-native';

export interface BackdropBlurProps {
  /** Gaussian standard deviation, in logical pixels, of the blur applied to what lies behind. */
  sigma: number;
  style?: StyleProp<ViewStyle>;
}

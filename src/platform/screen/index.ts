import { Dimensions, PixelRatio, useWindowDimensions } from 'react-native';

import type { Screen } from './types';

export const screen: Screen = {
  useLogicalWidth: () => useWindowDimensions().width,
  metrics() {
    const { width, height } = Dimensions.get('screen');
    return { longestSide: Math.max(width, height), pixelRatio: PixelRatio.get() };
  },
};

import { Dimensions, PixelRatio, useWindowDimensions } from 'react-native';

import type { Screen } from './types';

export const screen: Screen = {
  useLogicalWidth: () => useWindowDimensions().width,
  metrics() {
    const { width, height } = Dimensions.get('screen');
    return { longestSide: Math.max(width, height), pixelRatio: PixelRatio.get() };
  },
  // React Native's Text and TextInput scale by the system's font size themselves
  // (useWindowDimensions().fontScale); multiplying here as well would scale twice.
  useTextScale: () => 1,
};

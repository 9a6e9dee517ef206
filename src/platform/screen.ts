import { useMemo } from 'react';
import { Dimensions, PixelRatio, useWindowDimensions } from 'react-native';

import type { Screen, ScreenMetrics } from './types';

function metrics(): ScreenMetrics {
  const { width, height } = Dimensions.get('screen');
  return { longestSide: Math.max(width, height), pixelRatio: PixelRatio.get() };
}

export const screen: Screen = {
  useLogicalWidth: () => useWindowDimensions().width,
  metrics,
  useMetrics() {
    // Dimensions' change events carry the density as well (its `scale`): each one rebuilds.
    const { width, height, scale } = useWindowDimensions();
    return useMemo(metrics, [width, height, scale]);
  },
  // React Native's Text and TextInput scale by the system's font size themselves
  // (useWindowDimensions().fontScale); multiplying here as well would scale twice.
  useTextScale: () => 1,
};

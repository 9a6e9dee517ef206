import { useSyncExternalStore } from 'react';

import { deviceHost } from '../../simulator/bridge';
import type { Screen, ScreenMetrics } from './types';

// The iframe's own width is rounded to whole pixels; the device knows the exact one.
const subscribe = (listener: () => void) => deviceHost().onScreenChange(listener);
const width = () => deviceHost().screen().width;
// The browser's text does not follow a phone's font size: the app multiplies its sizes by it.
const fontScale = () => deviceHost().fontScale();

function metrics(): ScreenMetrics {
  const { width, height } = deviceHost().screen();
  return { longestSide: Math.max(width, height), pixelRatio: window.devicePixelRatio || 1 };
}

/** The same metrics object while they stay the same, as a store's snapshot must be. */
let lastMetrics: ScreenMetrics | null = null;
function currentMetrics(): ScreenMetrics {
  const now = metrics();
  if (now.longestSide !== lastMetrics?.longestSide || now.pixelRatio !== lastMetrics.pixelRatio)
    lastMetrics = now;
  return lastMetrics;
}

export const screen: Screen = {
  useLogicalWidth: () => useSyncExternalStore(subscribe, width),
  metrics,
  // The phone tells of a new density as of a new size (the device page watches the window's).
  useMetrics: () => useSyncExternalStore(subscribe, currentMetrics),
  useTextScale: () => useSyncExternalStore(subscribe, fontScale),
};

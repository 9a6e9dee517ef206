import { useSyncExternalStore } from 'react';

import { deviceHost } from '../../simulator/bridge';
import type { Screen } from './types';

// The iframe's own width is rounded to whole pixels; the device knows the exact one.
const subscribe = (listener: () => void) => deviceHost().onScreenChange(listener);
const width = () => deviceHost().screen().width;
// The browser's text does not follow a phone's font size: the app multiplies its sizes by it.
const fontScale = () => deviceHost().fontScale();

export const screen: Screen = {
  useLogicalWidth: () => useSyncExternalStore(subscribe, width),
  metrics() {
    const { width, height } = deviceHost().screen();
    return { longestSide: Math.max(width, height), pixelRatio: window.devicePixelRatio || 1 };
  },
  useTextScale: () => useSyncExternalStore(subscribe, fontScale),
};

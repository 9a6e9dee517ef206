import { useSyncExternalStore } from 'react';

import { deviceHost } from '../../../simulator/bridge';
import type { Screen, ScreenMetrics } from './types';

// The iframe's own width is rounded to whole pixels; the device knows the exact one.
const subscribe = (listener: () => void) => deviceHost().onScreenChange(listener);
const width = () => deviceHost().screen().width;
// The browser's text does not follow a phone's font size: the app multiplies its sizes by it.
const fontScale = () => deviceHost().fontScale();

/**
 * Calls the listener whenever the window's density changes (browser zoom, a window moved
 * to a denser screen): the browser tells only whether one density still matches, so the
 * query is made anew for the density after each change.
 */
function onDensityChange(listener: () => void): () => void {
  let query: MediaQueryList | null = null;
  const changed = () => {
    watch();
    listener();
  };
  const watch = () => {
    query?.removeEventListener('change', changed);
    query = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    query.addEventListener('change', changed);
  };
  watch();
  return () => query?.removeEventListener('change', changed);
}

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

function subscribeMetrics(listener: () => void): () => void {
  const unsubscribe = [subscribe(listener), onDensityChange(listener)];
  return () => unsubscribe.forEach((stop) => stop());
}

export const screen: Screen = {
  useLogicalWidth: () => useSyncExternalStore(subscribe, width),
  metrics,
  useMetrics: () => useSyncExternalStore(subscribeMetrics, currentMetrics),
  useTextScale: () => useSyncExternalStore(subscribe, fontScale),
};

// The simulated phone's one window global, `window.simulatedDevice`: the records and controls
// that tests and people use. The app's end finds the phone itself behind a symbol on it, so
// the phone's own methods are not a test's to replace.

import type { DeviceHost, SimulatedDevice } from './types';

// Symbol.for: the app's window (an iframe) and the device page's share one symbol registry.
const HOST = Symbol.for('quiplark.simulator.host');

type Published = SimulatedDevice & { [HOST]?: DeviceHost };

declare global {
  interface Window {
    simulatedDevice?: SimulatedDevice;
  }
}

/** Makes the phone the window's device. */
export function publishDevice(target: Window, host: DeviceHost): void {
  Object.defineProperty(host.device, HOST, { value: host, enumerable: false });
  target.simulatedDevice = host.device;
}

/** The phone published in that window, if any. */
export function publishedHost(target: Window): DeviceHost | null {
  return (target.simulatedDevice as Published | undefined)?.[HOST] ?? null;
}

/**
 * Calls the listener whenever the window's density changes (browser zoom, a window moved to
 * a denser screen), as a phone's display tells its apps. The browser tells only whether one
 * density still matches, so the query is made anew after each change. Watched on the device
 * page: Chromium does not tell an iframe's queries of a change of the device's scale.
 */
export function watchDensity(target: Window, listener: () => void): () => void {
  let query: MediaQueryList | null = null;
  const changed = () => {
    watch();
    listener();
  };
  const watch = () => {
    query?.removeEventListener('change', changed);
    query = target.matchMedia(`(resolution: ${target.devicePixelRatio || 1}dppx)`);
    query.addEventListener('change', changed);
  };
  watch();
  return () => query?.removeEventListener('change', changed);
}

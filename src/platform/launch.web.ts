import type { LaunchScreen } from './types';

// The simulated phone has no launch screen: the browser draws the page from the start.
export const launchScreen: LaunchScreen = {
  hide() {},
};

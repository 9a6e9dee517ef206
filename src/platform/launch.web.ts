import type { LaunchScreen } from './launch/types';

// The simulated phone has no launch screen: the browser draws the page from the start.
export const launchScreen: LaunchScreen = {
  hide() {},
};

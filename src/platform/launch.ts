import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './types';

// Kept up from the moment the app's code loads, before the root view is handed over, so that
// the first screen, not the blank page shown while the fonts load, is what replaces it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const launchScreen: LaunchScreen = {
  hide: () => SplashScreen.hide(),
};

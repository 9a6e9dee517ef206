import { deviceHost, fromDevice } from '../../simulator/bridge';
import type { ShareSheet } from './types';

// The simulated phone records the text and shows it (navigator.share is missing in headless Chromium).
export const shareSheet: ShareSheet = {
  shareText: (text) => fromDevice(() => deviceHost().share(text)),
};

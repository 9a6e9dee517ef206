import { openBrowserAsync } from 'expo-web-browser';

import type { LinkOpener } from './types';

export const links: LinkOpener = {
  async openLink(url) {
    // Default options: Custom Tabs on Android, SFSafariViewController on iOS.
    await openBrowserAsync(url);
  },
};

import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async shareText(text) {
    // The message alone: no title (Android's subject) and no URL.
    await Share.share({ message: text });
  },
};

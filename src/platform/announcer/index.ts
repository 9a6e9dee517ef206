import { AccessibilityInfo } from 'react-native';

import type { Announcer } from './types';

export const announcer: Announcer = {
  announce: (message) => AccessibilityInfo.announceForAccessibility(message),
  // Spoken once, never kept where a screen reader could come upon it later.
  withdraw: () => undefined,
};

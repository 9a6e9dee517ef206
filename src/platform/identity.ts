import { Platform } from 'react-native';

import type { Identity } from './types';

export const identity: Identity = {
  os: () => Platform.OS,
};

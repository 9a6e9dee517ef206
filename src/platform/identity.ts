import { Platform } from 'react-native';

import type { Identity } from './identity/types';

export const identity: Identity = {
  os: () => Platform.OS,
};

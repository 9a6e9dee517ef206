import { Platform } from 'react-native';
import type * as Permissions from 'react-native-permissions';

import { requestNeeded, systemPermissions } from './system';
import type { PermissionRequester } from './types';

// Loaded on first use: the library looks up its native module when imported,
// which fails wherever that module is absent (unit tests of the screens).
function library(): typeof Permissions {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-permissions');
}

export const permissions: PermissionRequester = {
  async request(wanted) {
    return requestNeeded(wanted, systemPermissions(Platform.OS, Platform.Version), (asked) =>
      library().requestMultiple(asked),
    );
  },
};

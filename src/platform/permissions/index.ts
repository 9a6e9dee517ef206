import { Platform } from 'react-native';
import type * as Permissions from 'react-native-permissions';

import type { AppPermission, PermissionRequester, PermissionStatus } from './types';

// Loaded on first use: the library looks up its native module when imported,
// which fails wherever that module is absent (unit tests of the screens).
function library(): typeof Permissions {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-permissions');
}

/** The platform's permission behind each of the app's names. */
function platformPermission(permission: AppPermission): Permissions.Permission {
  const { PERMISSIONS } = library();
  if (Platform.OS === 'android') {
    if (permission === 'storage') return PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE;
    // Android 13 split the storage read permission by media type.
    return Number(Platform.Version) >= 33
      ? PERMISSIONS.ANDROID.READ_MEDIA_IMAGES
      : PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE;
  }
  if (Platform.OS === 'ios') {
    // iOS has no storage permission; what the app stores goes into the photo library.
    return permission === 'photos' ? PERMISSIONS.IOS.PHOTO_LIBRARY : PERMISSIONS.IOS.PHOTO_LIBRARY_ADD_ONLY;
  }
  throw new Error('Unsupported platform');
}

export const permissions: PermissionRequester = {
  async request(wanted) {
    const asked = wanted.map(platformPermission);
    const statuses = await library().requestMultiple(asked);
    const answer = {} as Record<AppPermission, PermissionStatus>;
    wanted.forEach((permission, at) => {
      answer[permission] = statuses[asked[at]];
    });
    return answer;
  },
};

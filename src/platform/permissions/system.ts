import type { Permission } from 'react-native-permissions';

import settings from '../../settings.json';
import type { AppPermission, PermissionStatus } from './types';

const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE' satisfies Permission;
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE' satisfies Permission;
const ADD_PHOTOS = 'ios.permission.PHOTO_LIBRARY_ADD_ONLY' satisfies Permission;
/** The last API level on which the manifest declares each storage permission. */
const LAST_API = settings.androidStoragePermissions;

/** Each of the app's permissions as the system names it; null where the system asks for none. */
export type SystemPermissions = Record<AppPermission, Permission | null>;

/**
 * The system's permission behind each of the app's names, on this system and version
 * (Android's API level, as Platform.Version gives it). Pictures come from the system's own
 * picker, which needs no permission on either system.
 */
export function systemPermissions(os: string, version: number | string): SystemPermissions {
  if (os === 'android') {
    const api = Number(version);
    return {
      // Broad photo access is for gallery apps, and the system picker needs none: the storage
      // read stays only where the save's storage write is asked for anyway, in the same prompt.
      photos: api <= LAST_API[READ_STORAGE] ? READ_STORAGE : null,
      // From Android 11 on, the media library saves through MediaStore with no permission
      // check; up to Android 10 its legacy save checks the storage write alone.
      storage: api <= LAST_API[WRITE_STORAGE] ? WRITE_STORAGE : null,
    };
  }
  if (os === 'ios') {
    // A gallery save needs add-only access, never the whole library.
    return { photos: null, storage: ADD_PHOTOS };
  }
  throw new Error('Unsupported platform');
}

/**
 * The status of a permission the system does not ask for: what it covers is allowed without
 * one, as the system itself answers for a permission that needs no grant.
 */
export const NOT_ASKED: PermissionStatus = 'granted';

/**
 * Requests those of `wanted` that the system asks for, in one request and in the order
 * given (none at all when it asks for none), and answers each one's status.
 */
export async function requestNeeded(
  wanted: readonly AppPermission[],
  names: SystemPermissions,
  request: (asked: Permission[]) => Promise<Record<string, PermissionStatus>>,
): Promise<Record<AppPermission, PermissionStatus>> {
  const asked = wanted.map((permission) => names[permission]).filter((name) => name !== null);
  const statuses = asked.length > 0 ? await request(asked) : {};
  const answer = {} as Record<AppPermission, PermissionStatus>;
  for (const permission of wanted) {
    const name = names[permission];
    answer[permission] = name === null ? NOT_ASKED : statuses[name];
  }
  return answer;
}

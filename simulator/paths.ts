// Where things lie on the simulated phone, and how its paths are read.

const ANDROID_APP = '/data/user/0/com.quiplark.app';
// One fixed container, as an installed iOS app keeps between launches.
const IOS_APP = '/var/mobile/Containers/Data/Application/5D4C2E1A-7B3F-4A8E-9C6D-2F1B0A9E8D7C';

/** The app's private documents folder, as the platform names it. */
export function documentsFolderFor(os: string): string {
  return os === 'ios' ? `${IOS_APP}/Documents` : `${ANDROID_APP}/files`;
}

/** Where the picture picker keeps the copies of the pictures it hands out. */
export function pickerCacheFor(os: string): string {
  return os === 'ios' ? `${IOS_APP}/Library/Caches/ImagePicker` : `${ANDROID_APP}/cache/ImagePicker`;
}

/** The permissions of each system that reach the photo gallery, whose answers the panel sets. */
export function galleryPermissionsFor(os: string): string[] {
  return os === 'ios'
    ? ['ios.permission.PHOTO_LIBRARY_ADD_ONLY']
    : ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];
}

/** The last Android API level on which the gallery takes a new picture only with the storage write. */
const LAST_LEGACY_STORAGE_API = 29;

/**
 * What a gallery save needs on this system and version: one of these permissions granted,
 * or the gallery fails with this text (the media library's own); null where it needs none.
 */
export function gallerySaveNeeds(
  os: string,
  version: number | string,
): { anyOf: string[]; error: string } | null {
  if (os === 'ios') {
    // Add-only access, or access to the whole library.
    return {
      anyOf: ['ios.permission.PHOTO_LIBRARY_ADD_ONLY', 'ios.permission.PHOTO_LIBRARY'],
      error: 'Unable to grant permissions',
    };
  }
  if (Number(version) <= LAST_LEGACY_STORAGE_API) {
    return {
      anyOf: ['android.permission.WRITE_EXTERNAL_STORAGE'],
      error: 'Missing WRITE_EXTERNAL_STORAGE permission',
    };
  }
  // MediaStore takes new pictures without a permission.
  return null;
}

/**
 * The folder names from the root down to a path. A file:// URI is read as its path; a
 * relative path resolves against '/', the working folder of an app process on a phone.
 */
export function pathSegments(path: string): string[] {
  let plain = path;
  if (/^file:/i.test(plain)) {
    plain = decodeURIComponent(plain.replace(/^file:(\/\/[^/]*)?/i, ''));
  }
  const segments: string[] = [];
  for (const part of plain.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') segments.pop();
    else segments.push(part);
  }
  return segments;
}

/** A path in its plain absolute form: '/a/b', or '/' for the root. */
export function absolutePath(path: string): string {
  return '/' + pathSegments(path).join('/');
}

/** A path as a file:// URI, the form pickers answer with. */
export function fileUri(path: string): string {
  return 'file:///' + pathSegments(path).map(encodeURIComponent).join('/');
}

import { Directory, File } from 'expo-file-system';

import type { FileSystem } from './types';

/** The working folder of an app's process on Android and iOS. */
const WORKING_FOLDER = '/';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * A file:// URI for a plain path (relative paths resolve against the working
 * folder); a URI (file://, content://) passes through as it is, already encoded.
 */
export function toFileUri(path: string): string {
  if (SCHEME.test(path)) return path;
  const absolute = path.startsWith('/') ? path : WORKING_FOLDER + path;
  return 'file://' + absolute.split('/').map(encodeURIComponent).join('/');
}

/** The plain filesystem path of a file:// URI (percent-decoded); a plain path passes through. */
export function toPlainPath(uri: string): string {
  const match = /^file:(?:\/\/[^/]*)?(\/.*)?$/i.exec(uri);
  if (!match) return uri;
  const encoded = match[1] ?? '/';
  try {
    return decodeURIComponent(encoded);
  } catch {
    // A stray '%' that starts no escape: the path holds it literally.
    return encoded;
  }
}

export const files: FileSystem = {
  async createFolder(path) {
    new Directory(toFileUri(path)).create({ intermediates: true, idempotent: true });
  },
  async writeBytes(path, bytes) {
    const file = new File(toFileUri(path));
    const before = file.exists ? file.size : null;
    try {
      file.write(bytes);
    } catch (error) {
      // The library creates the file, then writes (truncating an earlier one): a write that
      // fails part way, as for want of room, leaves an empty or cut file. What it left goes;
      // a file it never touched stays.
      try {
        if (file.exists && (before === null || file.size !== before)) file.delete();
      } catch {
        // The write's failure is the one to report.
      }
      throw error;
    }
  },
  async readBytes(path) {
    return new File(toFileUri(path)).bytes();
  },
};

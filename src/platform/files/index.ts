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
    new File(toFileUri(path)).write(bytes);
  },
  async readBytes(path) {
    return new File(toFileUri(path)).bytes();
  },
};

import { deviceHost, fromDevice } from '../../../simulator/bridge';
import type { FileSystem } from './types';

// The phone's file system lives in the browser's Origin Private File System (see simulator/opfs.ts).
export const files: FileSystem = {
  createFolder: (path) => fromDevice(() => deviceHost().createFolder(path)),
  writeBytes: (path, bytes) => fromDevice(() => deviceHost().writeBytes(path, bytes)),
  async readBytes(path) {
    // A view of this window over the device's buffer: a picture of megabytes is not copied
    // again on the app's thread.
    const bytes = await fromDevice(() => deviceHost().readBytes(path));
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  },
};

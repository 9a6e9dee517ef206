import { settle } from '../settle';
import type { FileSystem } from './types';

/**
 * Orders the reads and writes of each path: each waits for the operations on
 * that path that started before it. Two overlapping captures may draw the same
 * file name; this keeps a reader from ever seeing a half-written file.
 */
export function orderedFileSystem(inner: FileSystem): FileSystem {
  const tails = new Map<string, Promise<unknown>>();

  function queue<T>(path: string, operation: () => Promise<T>): Promise<T> {
    const previous = tails.get(path);
    // An idle path starts at once, inside the caller.
    const result = previous ? previous.then(operation, operation) : settle(operation);
    const tail = result.catch(() => undefined);
    tails.set(path, tail);
    // Forget the path once nothing more is queued on it.
    tail.then(() => {
      if (tails.get(path) === tail) tails.delete(path);
    });
    return result;
  }

  return {
    createFolder: (path) => inner.createFolder(path),
    writeBytes: (path, bytes) => queue(path, () => inner.writeBytes(path, bytes)),
    readBytes: (path) => queue(path, () => inner.readBytes(path)),
  };
}

// The phone's file system, kept in the browser's Origin Private File System so it survives
// a reload: each folder of a phone path is an OPFS folder of the same name.

import { absolutePath, pathSegments } from './paths';

function described(action: string, path: string, error: unknown): Error {
  const reason =
    error instanceof DOMException && error.name === 'NotFoundError'
      ? 'no such file or folder'
      : error instanceof DOMException && error.name === 'TypeMismatchError'
        ? 'a file stands where a folder is needed, or a folder where a file is'
        : String(error);
  return new Error(`Cannot ${action} '${absolutePath(path)}': ${reason}`);
}

async function folderAt(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of segments) folder = await folder.getDirectoryHandle(name, { create });
  return folder;
}

async function fileAt(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error('the root is a folder');
  // As on a phone, a file goes only into a folder that exists.
  const folder = await folderAt(segments, false);
  return folder.getFileHandle(name, { create });
}

/** Creates the folder and its missing parents; an existing folder is no error. */
export async function createFolder(path: string): Promise<void> {
  try {
    await folderAt(pathSegments(path), true);
  } catch (error) {
    throw described('create the folder', path, error);
  }
}

/**
 * Replaces the whole file. OPFS writes into a swap file and puts it in place on close, so
 * a reader sees the old content or the new, never part of it.
 */
export async function writeFile(path: string, bytes: Uint8Array | Blob): Promise<void> {
  let writable: FileSystemWritableFileStream;
  try {
    writable = await (await fileAt(path, true)).createWritable({ keepExistingData: false });
  } catch (error) {
    throw described('write', path, error);
  }
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer> | Blob);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw described('write', path, error);
  }
}

export async function readFile(path: string): Promise<Uint8Array> {
  try {
    const file = await (await fileAt(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    throw described('read', path, error);
  }
}

export interface ListedFile {
  path: string;
  size: number;
  /** When the file was last written, in ms since the epoch. */
  modified: number;
}

/** Every file under the folder, with its full path, size and time of writing, sorted by path. */
export async function listFiles(path: string): Promise<ListedFile[]> {
  const found: ListedFile[] = [];
  async function walk(folder: FileSystemDirectoryHandle, prefix: string) {
    for await (const [name, handle] of folder.entries()) {
      const full = `${prefix}/${name}`;
      if (handle.kind === 'file') {
        const file = await handle.getFile();
        found.push({ path: full, size: file.size, modified: file.lastModified });
      } else await walk(handle, full);
    }
  }
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await folderAt(pathSegments(path), false);
  } catch {
    return [];
  }
  await walk(folder, absolutePath(path).replace(/\/$/, ''));
  return found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

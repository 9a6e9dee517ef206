// The phone's file system, kept in the browser's Origin Private File System so it survives
// a reload: each folder of a phone path is an OPFS folder of the same name.

import { absolutePath, pathSegments } from './paths';

function described(action: string, path: string, error: unknown): Error {
  const reason =
    error instanceof DOMException && error.name === 'NotFoundError'
      ? 'no such file or folder'
      : error instanceof DOMException && error.name === 'TypeMismatchError'
        ? 'a file stands where a folder is needed, or a folder where a file is'
        : error instanceof DOMException && error.name === 'QuotaExceededError'
          ? 'no space left on the device'
          : String(error);
  return new Error(`Cannot ${action} '${absolutePath(path)}': ${reason}`);
}

async function folderAt(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of segments) folder = await folder.getDirectoryHandle(name, { create });
  return folder;
}

/** The folder a file goes into, which must exist, as on a phone, and the file's name there. */
async function placeOf(path: string): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error('the root is a folder');
  return { folder: await folderAt(segments, false), name };
}

async function fileAt(path: string): Promise<FileSystemFileHandle> {
  const { folder, name } = await placeOf(path);
  return folder.getFileHandle(name);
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
 * a reader sees the old content or the new, never part of it. A write of more than `room`
 * bytes fails as on a full phone, once it has made the file; a write that fails takes away
 * the file it made, and leaves a file that was there as it was.
 */
export async function writeFile(path: string, bytes: Uint8Array | Blob, room = Infinity): Promise<void> {
  let place: { folder: FileSystemDirectoryHandle; name: string };
  let made = false;
  let writable: FileSystemWritableFileStream | null = null;
  try {
    place = await placeOf(path);
  } catch (error) {
    throw described('write', path, error);
  }
  try {
    const handle = await place.folder.getFileHandle(place.name).catch(async (error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      made = true;
      return place.folder.getFileHandle(place.name, { create: true });
    });
    const size = bytes instanceof Blob ? bytes.size : bytes.byteLength;
    if (size > room) throw new DOMException(`${size} bytes, ${room} free`, 'QuotaExceededError');
    writable = await handle.createWritable({ keepExistingData: false });
    await writable.write(bytes as Uint8Array<ArrayBuffer> | Blob);
    await writable.close();
  } catch (error) {
    await writable?.abort().catch(() => undefined);
    if (made) await place.folder.removeEntry(place.name).catch(() => undefined);
    throw described('write', path, error);
  }
}

export async function readFile(path: string): Promise<Uint8Array> {
  try {
    const file = await (await fileAt(path)).getFile();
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

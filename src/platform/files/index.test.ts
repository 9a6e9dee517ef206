// expo-file-system's own JavaScript, on the in-memory native module the library ships for
// Jest (expo-file-system/mocks/FileSystem.ts), which answers as its native side does: a
// missing parent is an error unless asked for, an existing folder unless idempotent.
import { Directory, File } from 'expo-file-system';

import { files, toFileUri, toPlainPath } from '.';

describe('paths and URIs', () => {
  test.each([
    [
      'an absolute path',
      '/data/user/0/com.quiplark.app/files/screenshot7.png',
      'file:///data/user/0/com.quiplark.app/files/screenshot7.png',
    ],
    [
      'a relative path, against the working folder /',
      'storage/emulated/0/Jestovia',
      'file:///storage/emulated/0/Jestovia',
    ],
    [
      'characters a URI must escape',
      '/var/My Files/100%/#1?.png',
      'file:///var/My%20Files/100%25/%231%3F.png',
    ],
    ['non-ASCII names', '/Documents/Mème.png', 'file:///Documents/M%C3%A8me.png'],
    ['a file URI, as it is', 'file:///var/mobile/tmp/a%20b.jpeg', 'file:///var/mobile/tmp/a%20b.jpeg'],
    [
      'a content URI, as it is',
      'content://media/external/images/media/12',
      'content://media/external/images/media/12',
    ],
  ])('toFileUri: %s', (_case, path, uri) => {
    expect(toFileUri(path)).toBe(uri);
  });

  test.each([
    ['a file URI, decoded', 'file:///var/mobile/My%20Files/M%C3%A8me.png', '/var/mobile/My Files/Mème.png'],
    ['a file URI with a host', 'file://localhost/tmp/x.png', '/tmp/x.png'],
    ['a stray % kept as it is', 'file:///tmp/100%.png', '/tmp/100%.png'],
    ['a plain path, as it is', '/tmp/x.png', '/tmp/x.png'],
  ])('toPlainPath: %s', (_case, uri, path) => {
    expect(toPlainPath(uri)).toBe(path);
  });

  test.each(['/var/My Files/100%/#1?.png', '/Documents/Mème & co.png', '/a/b;c=d/e'])(
    'a path survives the trip to a URI and back: %s',
    (path) => {
      expect(toPlainPath(toFileUri(path))).toBe(path);
    },
  );
});

describe('files', () => {
  const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

  it("makes a Save's folder with its missing parents, takes an existing one, and reads back what was written", async () => {
    await files.createFolder('storage/emulated/0/Jestovia');
    await files.createFolder('storage/emulated/0/Jestovia');
    await files.writeBytes('storage/emulated/0/Jestovia/screenshot3.png', png);
    await expect(files.readBytes('/storage/emulated/0/Jestovia/screenshot3.png')).resolves.toEqual(png);
    // A picker's answer is a file URI of the same file.
    await expect(files.readBytes('file:///storage/emulated/0/Jestovia/screenshot3.png')).resolves.toEqual(
      png,
    );
  });

  it('replaces the whole content when a file is written again', async () => {
    await files.createFolder('/data/files');
    await files.writeBytes('/data/files/screenshot5.png', png);
    await files.writeBytes('/data/files/screenshot5.png', new Uint8Array([1, 2]));
    await expect(files.readBytes('/data/files/screenshot5.png')).resolves.toEqual(new Uint8Array([1, 2]));
  });

  it('reaches the same file by a path with characters a URI escapes and by its URI', async () => {
    const path = '/var/My Files/100%/#1?.png';
    await files.createFolder('/var/My Files/100%');
    await files.writeBytes(path, png);
    await expect(files.readBytes(toFileUri(path))).resolves.toEqual(png);
    await expect(files.readBytes('/var/My Files/100%/%231%3F.png')).rejects.toThrow('File does not exist');
  });

  it.each([
    [
      'createFolder, refused',
      () => {
        jest.spyOn(Directory.prototype, 'create').mockImplementationOnce(() => {
          throw new Error('Permission denied');
        });
        return files.createFolder('/proc/x');
      },
      'Permission denied',
    ],
    [
      'writeBytes, into a missing folder',
      () => files.writeBytes('/nowhere/x.png', png),
      'Parent directory does not exist',
    ],
    ['readBytes, a missing file', () => files.readBytes('/data/nope.png'), 'File does not exist'],
  ])('%s: the library throwing comes back as a rejection, never as a throw', async (_case, call, message) => {
    let result: Promise<unknown> | undefined;
    expect(() => (result = call())).not.toThrow();
    await expect(result).rejects.toThrow(message);
  });

  describe('a write that fails', () => {
    const folder = '/data/user/0/com.quiplark.app/files';
    const path = `${folder}/screenshot9.png`;
    const { write } = File.prototype;
    // As the native side writes: the file is made (or cut to nothing) first, then filled; the
    // device runs out of room after `kept` bytes.
    const runsOutOfRoom = (kept: number) =>
      jest.spyOn(File.prototype, 'write').mockImplementationOnce(function (this: File, content) {
        this.create({ overwrite: true });
        write.call(this, (content as Uint8Array).slice(0, kept));
        throw new Error('No space left on device');
      });
    const exists = () => new File(toFileUri(path)).exists;

    beforeEach(() => files.createFolder(folder));
    afterEach(() => {
      if (exists()) new File(toFileUri(path)).delete();
    });

    it.each([
      ['empty', 0],
      ['cut short', 3],
    ])('for want of room, on a new file: what it left (%s) is removed', async (_case, kept) => {
      runsOutOfRoom(kept);
      await expect(files.writeBytes(path, png)).rejects.toThrow('No space left on device');
      expect(exists()).toBe(false);
    });

    it('for want of room, over an earlier file: the cut file is removed, not left as a picture', async () => {
      await files.writeBytes(path, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
      runsOutOfRoom(4);
      await expect(files.writeBytes(path, png)).rejects.toThrow('No space left on device');
      expect(exists()).toBe(false);
    });

    it('refused before it touched the file: the earlier file stays as it was', async () => {
      await files.writeBytes(path, png);
      jest.spyOn(File.prototype, 'write').mockImplementationOnce(() => {
        throw new Error('Missing WRITE permission');
      });
      await expect(files.writeBytes(path, new Uint8Array([1]))).rejects.toThrow('Missing WRITE permission');
      await expect(files.readBytes(path)).resolves.toEqual(png);
    });
  });
});

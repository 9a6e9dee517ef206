import { Directory, File } from 'expo-file-system';

import { files, toFileUri, toPlainPath } from '.';

const mockWrite = jest.fn();
const mockBytes = jest.fn();
const mockCreate = jest.fn();

jest.mock('expo-file-system', () => ({
  File: jest.fn((uri: string) => ({ uri, write: mockWrite, bytes: mockBytes })),
  Directory: jest.fn((uri: string) => ({ uri, create: mockCreate })),
}));

beforeEach(() => jest.clearAllMocks());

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
  test('createFolder creates the folder and its missing parents, and an existing one is no error', async () => {
    await files.createFolder('storage/emulated/0/Jestovia');
    expect(Directory).toHaveBeenCalledWith('file:///storage/emulated/0/Jestovia');
    expect(mockCreate.mock.calls).toEqual([[{ intermediates: true, idempotent: true }]]);
  });

  test('writeBytes writes all bytes in one go, which creates the file or replaces its content', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71]);
    await files.writeBytes('/data/files/screenshot3.png', bytes);
    expect(File).toHaveBeenCalledWith('file:///data/files/screenshot3.png');
    expect(mockWrite.mock.calls).toEqual([[bytes]]);
  });

  test("readBytes answers the file's whole content, also for a picker's URI", async () => {
    const bytes = new Uint8Array([255, 216, 255]);
    mockBytes.mockResolvedValueOnce(bytes);
    await expect(files.readBytes('file:///cache/ImagePicker/a%20b.jpeg')).resolves.toBe(bytes);
    expect(File).toHaveBeenCalledWith('file:///cache/ImagePicker/a%20b.jpeg');
  });

  test.each([
    ['createFolder', () => files.createFolder('/proc/x'), mockCreate],
    ['writeBytes', () => files.writeBytes('/proc/x', new Uint8Array(1)), mockWrite],
  ])('%s: the library throwing comes back as a rejection, never as a throw', async (_name, call, failing) => {
    failing.mockImplementationOnce(() => {
      throw new Error('Permission denied');
    });
    let result: Promise<void> | undefined;
    expect(() => (result = call())).not.toThrow();
    await expect(result).rejects.toThrow('Permission denied');
  });

  test('readBytes: a missing file comes back as a rejection', async () => {
    mockBytes.mockRejectedValueOnce(new Error('File does not exist'));
    await expect(files.readBytes('/nope.png')).rejects.toThrow('File does not exist');
  });
});

import { Asset } from 'expo-media-library';

import { gallery } from '.';

// A small in-memory file system behind expo-file-system's File and Directory.
const mockFiles = new Map<string, Uint8Array>();
const mockFolders = new Set<string>(['file:///cache']);

jest.mock('expo-file-system', () => {
  // As the library joins them: the first part is a URI, the others are names it escapes.
  const uriOf = ([first, ...names]: (string | { uri: string })[]) =>
    [
      typeof first === 'string' ? first : first.uri,
      ...names.map((name) => encodeURIComponent(name as string)),
    ].join('/');
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = uriOf(parts);
    }
    create() {
      if (!mockFolders.has(parentOf(this.uri))) throw new Error(`No folder ${parentOf(this.uri)}`);
      mockFolders.add(this.uri);
    }
    delete() {
      mockFolders.delete(this.uri);
      for (const uri of [...mockFiles.keys()]) if (uri.startsWith(this.uri + '/')) mockFiles.delete(uri);
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = uriOf(parts);
    }
    write(bytes: Uint8Array) {
      if (!mockFolders.has(parentOf(this.uri))) throw new Error(`No folder ${parentOf(this.uri)}`);
      mockFiles.set(this.uri, bytes.slice());
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///cache') } };
});

jest.mock('expo-media-library', () => ({ Asset: { create: jest.fn() } }));

const create = jest.mocked(Asset.create);
/** What the gallery was handed: the file's URI and the bytes in that file at that moment. */
const handed: { uri: string; bytes: Uint8Array | undefined }[] = [];

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]);

beforeEach(() => {
  jest.clearAllMocks();
  handed.length = 0;
  create.mockImplementation(async (uri) => {
    handed.push({ uri, bytes: mockFiles.get(uri) });
    return { id: `content://media/external/images/media/${handed.length}` } as never;
  });
});

test('hands the very bytes to the gallery as a .png file in the cache folder, then deletes that file', async () => {
  const result = await gallery.saveImage(PNG, 60, null);

  expect(create).toHaveBeenCalledTimes(1);
  // The file alone: no album, so the system's default pictures folder.
  expect(create.mock.calls[0]).toHaveLength(1);
  expect(handed[0].uri).toMatch(/^file:\/\/\/cache\/.+\.png$/);
  expect(handed[0].bytes).toEqual(PNG);
  expect(mockFiles.size).toBe(0);
  expect([...mockFolders]).toEqual(['file:///cache']);

  expect(result).toEqual({
    isSuccess: true,
    filePath: 'content://media/external/images/media/1',
    name: expect.stringMatching(/^Quiplark_\d+\.png$/),
    format: 'png',
    quality: 60,
    lossless: true,
  });
  expect(JSON.parse(JSON.stringify(result))).toEqual(result);
});

test.each([
  ['no name gives a generated one', null, /^Quiplark_\d+\.png$/],
  ['a name gets the extension', 'my meme', /^my meme\.png$/],
  ['a name with the extension keeps it once', 'meme.PNG', /^meme\.png$/],
  ['a name cannot leave the folder', '../x/y', /^\.\._x_y\.png$/],
])('%s', async (_case, name, expected) => {
  const result = await gallery.saveImage(PNG, 60, name);
  expect(result.name).toMatch(expected);
  expect(decodeURIComponent(handed[0].uri.split('/').pop()!)).toBe(result.name);
});

test('overlapping saves under one name never share a file', async () => {
  const first = new Uint8Array([1, 1, 1]);
  const second = new Uint8Array([2, 2]);
  let release!: () => void;
  create.mockImplementationOnce(async (uri) => {
    await new Promise<void>((resolve) => (release = resolve));
    handed.push({ uri, bytes: mockFiles.get(uri) });
    return { id: 'first' } as never;
  });

  const saving = gallery.saveImage(first, 60, 'same');
  await gallery.saveImage(second, 60, 'same');
  release();
  await saving;

  expect(handed.map(({ bytes }) => bytes)).toEqual([second, first]);
  expect(handed[0].uri).not.toBe(handed[1].uri);
  expect(mockFiles.size).toBe(0);
});

test("the gallery's failure comes back as the rejection, and the file is deleted all the same", async () => {
  create.mockRejectedValueOnce(new Error('Missing WRITE_EXTERNAL_STORAGE permission'));
  await expect(gallery.saveImage(PNG, 60, null)).rejects.toThrow('Missing WRITE_EXTERNAL_STORAGE permission');
  expect(mockFiles.size).toBe(0);
  expect([...mockFolders]).toEqual(['file:///cache']);
});

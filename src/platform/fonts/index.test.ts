import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { fonts } from '.';

const mockDownload = jest.fn();
const mockBytes = jest.fn();

jest.mock('expo-asset', () => ({ Asset: { fromModule: jest.fn(() => ({ downloadAsync: mockDownload })) } }));
jest.mock('expo-file-system', () => ({ File: jest.fn(() => ({ bytes: mockBytes })) }));

const FONT_MODULE = 17;

beforeEach(() => jest.clearAllMocks());

test('the text fonts are built into the app, so loading them resolves at once and touches nothing', async () => {
  await expect(fonts.loadTextFonts()).resolves.toBeUndefined();
  expect(Asset.fromModule).not.toHaveBeenCalled();
});

test("a bundled font's bytes are read from the asset's local file", async () => {
  const bytes = new Uint8Array([0, 1, 0, 0]);
  mockDownload.mockResolvedValueOnce({
    name: 'Montserrat_700Bold',
    localUri: 'file:///cache/ExponentAsset-abc.ttf',
  });
  mockBytes.mockResolvedValueOnce(bytes);

  await expect(fonts.loadFontBytes(FONT_MODULE)).resolves.toBe(bytes);
  expect(Asset.fromModule).toHaveBeenCalledWith(FONT_MODULE);
  expect(File).toHaveBeenCalledWith('file:///cache/ExponentAsset-abc.ttf');
});

test.each([
  [
    'the download fails',
    () => mockDownload.mockRejectedValueOnce(new Error('Asset not found')),
    'Asset not found',
  ],
  [
    'the asset has no local file',
    () => mockDownload.mockResolvedValueOnce({ name: 'Montserrat_700Bold', localUri: null }),
    'Font asset Montserrat_700Bold has no local file',
  ],
  [
    'the file cannot be read',
    () => {
      mockDownload.mockResolvedValueOnce({ name: 'x', localUri: 'file:///x.ttf' });
      mockBytes.mockRejectedValueOnce(new Error('File does not exist'));
    },
    'File does not exist',
  ],
])('%s: the load rejects', async (_case, arrange, message) => {
  arrange();
  await expect(fonts.loadFontBytes(FONT_MODULE)).rejects.toThrow(message);
});

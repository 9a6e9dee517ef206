import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { picturePicker } from '.';

// expo-image-picker's own JavaScript runs here; only its native module is a stand-in, which
// answers as the system picker does.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: { launchImageLibraryAsync: jest.fn() },
}));

const launch = jest.requireMock<{ default: { launchImageLibraryAsync: jest.Mock } }>(
  'expo-image-picker/src/ExponentImagePicker',
).default.launchImageLibraryAsync;

// The caller hands in the most pixels its renderer decodes (the meme's budget: 128 MP).
const picker = picturePicker({ pixelBudget: 128 * 1024 * 1024 });

beforeEach(() => jest.clearAllMocks());

test('opens the library inside the call, before any wait, for one picture with no size or quality setting', () => {
  launch.mockReturnValueOnce(new Promise(() => {}));
  void picker.pickImage();
  // Nothing awaited yet: the system picker has been asked already, for pictures alone (as the
  // list Android needs) and, on iOS, for HEIC handed over as JPEG; no editing, no quality.
  expect(launch.mock.calls).toEqual([
    [{ mediaTypes: ['images'], preferredAssetRepresentationMode: 'compatible' }],
  ]);
});

test.each([
  [
    'a picked picture answers its uri',
    {
      canceled: false,
      assets: [{ uri: 'file:///data/user/0/com.quiplark.app/cache/ImagePicker/a%20b.jpeg' }],
    },
    'file:///data/user/0/com.quiplark.app/cache/ImagePicker/a%20b.jpeg',
  ],
  ['a cancel answers null', { canceled: true, assets: null }, null],
])('%s', async (_case, result, expected) => {
  launch.mockResolvedValueOnce(result as ImagePickerResult);
  await expect(picker.pickImage()).resolves.toBe(expected);
});

test("the picker's error comes back as the rejection", async () => {
  const error = new Error('Picker is already open');
  launch.mockRejectedValueOnce(error);
  await expect(picker.pickImage()).rejects.toBe(error);
});

describe('a picture the renderer cannot decode', () => {
  // expo-image-manipulator's JavaScript is its native module (requireNativeModule, which the
  // Jest preset stands in for): the native context and image are the stand-ins here.
  const manipulate = jest.mocked(ImageManipulator.manipulate);
  const PICKED = 'file:///data/user/0/com.quiplark.app/cache/ImagePicker/IMG_1234.heic';
  const CONVERTED = 'file:///data/user/0/com.quiplark.app/cache/ImageManipulator/5f0c.jpg';

  function systemDecoder({ decodes = true } = {}) {
    const image = {
      width: 4032,
      height: 3024,
      saveAsync: jest.fn(async () => ({ uri: CONVERTED, width: 4032, height: 3024 })),
      release: jest.fn(),
    };
    const context = {
      renderAsync: jest.fn(async () => {
        if (!decodes) throw new Error('Loading bitmap failed');
        return image;
      }),
      rotate: jest.fn(),
      flip: jest.fn(),
      resize: jest.fn(),
      crop: jest.fn(),
      release: jest.fn(),
    };
    manipulate.mockImplementation(() => context as never);
    return { context, image };
  }

  function picked(asset: Partial<ImagePickerAsset>, from = picker) {
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: PICKED, width: 4032, height: 3024, type: 'image', ...asset } as ImagePickerAsset],
    });
    return from.pickImage();
  }

  test.each(['image/heic', 'image/heif', 'image/avif', 'image/HEIC', 'image/heic-sequence'])(
    '%s: decoded by the system and answered as a new JPEG, upright as the manipulator draws it',
    async (mimeType) => {
      const { context, image } = systemDecoder();
      await expect(picked({ mimeType })).resolves.toBe(CONVERTED);
      expect(manipulate.mock.calls).toEqual([[PICKED]]);
      expect(image.saveAsync.mock.calls).toEqual([[{ format: SaveFormat.JPEG, compress: 1 }]]);
      // The manipulator applies the EXIF orientation as it decodes: turning it here would turn it twice.
      for (const action of [context.rotate, context.flip, context.resize, context.crop])
        expect(action).not.toHaveBeenCalled();
      expect(context.release).toHaveBeenCalledTimes(1);
      expect(image.release).toHaveBeenCalledTimes(1);
    },
  );

  test.each([
    ['a JPEG', { mimeType: 'image/jpeg' }],
    ['a PNG', { mimeType: 'image/png' }],
    ['a WebP', { mimeType: 'image/webp' }],
    ['a GIF', { mimeType: 'image/gif' }],
    ['a pick of no known type', { mimeType: undefined }],
    [
      'a HEIC declaring more pixels than the renderer takes',
      { mimeType: 'image/heic', width: 16384, height: 12288 },
    ],
  ])('%s is answered as picked, never re-encoded', async (_, asset) => {
    systemDecoder();
    await expect(picked(asset)).resolves.toBe(PICKED);
    expect(manipulate).not.toHaveBeenCalled();
  });

  test.each([
    ['within the budget handed in is converted', 4032 * 3024, CONVERTED],
    ['one pixel over the budget handed in is answered as picked', 4032 * 3024 - 1, PICKED],
  ])('a 4032 × 3024 HEIC %s', async (_, pixelBudget, expected) => {
    systemDecoder();
    await expect(picked({ mimeType: 'image/heic' }, picturePicker({ pixelBudget }))).resolves.toBe(expected);
  });

  test.each([
    ['the system cannot decode it either', () => systemDecoder({ decodes: false })],
    [
      'the manipulator is missing',
      () =>
        manipulate.mockImplementation(() => {
          throw new Error("Cannot find native module 'ExpoImageManipulator'");
        }),
    ],
  ])('when %s, the picked file is answered: it stays no picture', async (_, arrange) => {
    const decoder = arrange();
    await expect(picked({ mimeType: 'image/heic' })).resolves.toBe(PICKED);
    if (decoder && 'context' in decoder) expect(decoder.context.release).toHaveBeenCalledTimes(1);
  });
});

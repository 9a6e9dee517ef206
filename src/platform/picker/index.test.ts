import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';
import { Platform } from 'react-native';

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
  // expo-image's and expo-image-manipulator's JavaScript run here; their native modules
  // (requireNativeModule, which the Jest preset stands in for) answer as the systems do:
  // the decoded image, the manipulator's context and its image are the stand-ins.
  const loadAsync = jest.requireActual<{ default: { loadAsync: jest.Mock } }>('expo-image/src/ImageModule')
    .default.loadAsync;
  const manipulate = jest.mocked(ImageManipulator.manipulate);
  const PICKED = 'file:///data/user/0/com.quiplark.app/cache/ImagePicker/IMG_1234.heic';
  const CONVERTED = 'file:///data/user/0/com.quiplark.app/cache/ImageManipulator/5f0c.jpg';
  // What a 3x phone's region needs (pictureNeed).
  const NEED = { height: 900, maxWidth: 2747 };

  function onSystem(os: 'android' | 'ios', version: number | string) {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  }

  function systemDecoder({ decodes = true } = {}) {
    const decoded = { width: 1200, height: 900, release: jest.fn() };
    loadAsync.mockImplementation(async () => {
      if (!decodes) throw new Error('Failed to load an image');
      return decoded;
    });
    const image = {
      width: 1200,
      height: 900,
      saveAsync: jest.fn(async () => ({ uri: CONVERTED, width: 1200, height: 900 })),
      release: jest.fn(),
    };
    const context = {
      renderAsync: jest.fn(async () => image),
      rotate: jest.fn(),
      flip: jest.fn(),
      resize: jest.fn(),
      crop: jest.fn(),
      release: jest.fn(),
    };
    manipulate.mockImplementation(() => context as never);
    return { decoded, context, image };
  }

  function picked(asset: Partial<ImagePickerAsset>, need: typeof NEED | null = NEED, from = picker) {
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: PICKED, width: 8000, height: 6000, type: 'image', ...asset } as ImagePickerAsset],
    });
    return from.pickImage(need ?? undefined);
  }

  beforeEach(() => onSystem('android', 35));
  afterEach(() => jest.restoreAllMocks());

  test.each(['image/heic', 'image/heif', 'image/avif', 'image/HEIC', 'image/heic-sequence'])(
    '%s: decoded by the system at the height the region needs, answered as a new JPEG, upright as the loader decodes it',
    async (mimeType) => {
      const { decoded, context, image } = systemDecoder();
      await expect(picked({ mimeType })).resolves.toBe(CONVERTED);
      // Only the height bounds the decode: the loader scales down (never up) while it
      // decodes, and the width past the need is cut later, from the whole height.
      expect(loadAsync.mock.calls).toEqual([[{ uri: PICKED }, { maxHeight: 900 }]]);
      // The manipulator takes the decoded image itself, never the file again.
      expect(manipulate.mock.calls).toEqual([[decoded]]);
      expect(image.saveAsync.mock.calls).toEqual([[{ format: SaveFormat.JPEG, compress: 1 }]]);
      // The loader applies the EXIF orientation as it decodes: turning it here would turn it twice.
      for (const action of [context.rotate, context.flip, context.resize, context.crop])
        expect(action).not.toHaveBeenCalled();
      for (const shared of [decoded, context, image]) expect(shared.release).toHaveBeenCalledTimes(1);
    },
  );

  test('a need of a fractional height asks for whole pixels; no need decodes at full size', async () => {
    systemDecoder();
    await picked({ mimeType: 'image/heic' }, { height: 1049.5, maxWidth: 3000 });
    await picked({ mimeType: 'image/heic' }, null);
    expect(loadAsync.mock.calls).toEqual([
      [{ uri: PICKED }, { maxHeight: 1050 }],
      [{ uri: PICKED }, undefined],
    ]);
  });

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
    expect(loadAsync).not.toHaveBeenCalled();
    expect(manipulate).not.toHaveBeenCalled();
  });

  test.each([
    ['within the budget handed in is converted', 4032 * 3024, CONVERTED],
    ['one pixel over the budget handed in is answered as picked', 4032 * 3024 - 1, PICKED],
  ])('a 4032 × 3024 HEIC %s', async (_, pixelBudget, expected) => {
    systemDecoder();
    await expect(
      picked({ mimeType: 'image/heic', width: 4032, height: 3024 }, NEED, picturePicker({ pixelBudget })),
    ).resolves.toBe(expected);
  });

  // Where the system has no decoder for the type, nothing is decoded: it stays no picture.
  // AVIF is read by the libavif that expo-image links, on every version.
  test.each([
    ['android', 27, 'image/heic', false],
    ['android', 28, 'image/heic', true],
    ['android', 27, 'image/heif', false],
    ['android', 28, 'image/heif-sequence', true],
    ['android', 24, 'image/avif', true],
    ['android', 31, 'image/avif', true],
    ['android', 24, 'image/x-unknown', true],
    ['ios', '10.3', 'image/heic', false],
    ['ios', '11.0', 'image/heic', true],
    ['ios', '15.8', 'image/avif', true],
    ['ios', '18.2', 'image/heic', true],
  ] as const)('on %s %s, %s is converted: %s', async (os, version, mimeType, converted) => {
    onSystem(os, version);
    systemDecoder();
    await expect(picked({ mimeType })).resolves.toBe(converted ? CONVERTED : PICKED);
    expect(loadAsync).toHaveBeenCalledTimes(converted ? 1 : 0);
  });

  test.each([
    ['the system cannot decode it either', false, () => systemDecoder({ decodes: false })],
    [
      'the manipulator is missing',
      true,
      () => {
        const decoder = systemDecoder();
        manipulate.mockImplementation(() => {
          throw new Error("Cannot find native module 'ExpoImageManipulator'");
        });
        return decoder;
      },
    ],
    [
      // Android's manipulator takes a bitmap drawable only: an animated one is refused at once.
      'the manipulator cannot take the decoded image',
      true,
      () => {
        const decoder = systemDecoder();
        manipulate.mockImplementation(() => {
          throw new Error('The drawable cannot be converted to a bitmap');
        });
        return decoder;
      },
    ],
    [
      'the manipulator fails to render it',
      true,
      () => {
        const decoder = systemDecoder();
        decoder.context.renderAsync.mockRejectedValue(new Error('Out of memory'));
        return decoder;
      },
    ],
  ])('when %s, the picked file is answered: it stays no picture', async (_, decodes, arrange) => {
    const { decoded } = arrange();
    await expect(picked({ mimeType: 'image/heic' })).resolves.toBe(PICKED);
    // What was decoded is let go.
    expect(decoded.release).toHaveBeenCalledTimes(decodes ? 1 : 0);
  });
});

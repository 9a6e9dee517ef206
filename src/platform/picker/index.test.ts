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

// The caller hands in the most pixels decoded whole (the budget of the phone's memory; here
// a 10 GiB phone's) and the most any picture may declare (the meme's limit).
const LIMIT = 128 * 1024 * 1024;
const picker = picturePicker({ pixelBudget: () => LIMIT, pixelLimit: LIMIT });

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

  test.each([
    ['image/heic', SaveFormat.PNG],
    ['image/heif', SaveFormat.PNG],
    ['image/avif', SaveFormat.PNG],
    ['image/HEIC', SaveFormat.PNG],
    ['image/heic-sequence', SaveFormat.PNG],
    // 8000 × 6000: a 48 MP camera's pictures, far more than the region needs. The system
    // samples them down while it decodes; Skia would decode them whole.
    ['image/jpeg', SaveFormat.JPEG],
    ['image/png', SaveFormat.PNG],
    ['image/webp', SaveFormat.PNG],
  ])(
    'a 48 MP %s: decoded by the system at the height the region needs, answered as a new %s, upright as the loader decodes it',
    async (mimeType, format) => {
      const { decoded, context, image } = systemDecoder();
      await expect(picked({ mimeType })).resolves.toBe(CONVERTED);
      // Only the height bounds the decode: the loader scales down (never up) while it
      // decodes, and the width past the need is cut later, from the whole height.
      expect(loadAsync.mock.calls).toEqual([[{ uri: PICKED }, { maxHeight: 900 }]]);
      // The manipulator takes the decoded image itself, never the file again.
      expect(manipulate.mock.calls).toEqual([[decoded]]);
      // A JPEG only from a JPEG: a PNG's or WebP's transparency (any other type's too) stays.
      expect(image.saveAsync.mock.calls).toEqual([[{ format, compress: 1 }]]);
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

  // The region's need holds 900 × 2747 pixels.
  test.each([
    ['a JPEG of no more pixels than the need', { mimeType: 'image/jpeg', width: 2747, height: 900 }, NEED],
    ['a PNG of no more pixels than the need', { mimeType: 'image/png', width: 1800, height: 1373 }, NEED],
    ['a WebP of a size the picker does not know', { mimeType: 'image/webp', width: 0, height: 0 }, NEED],
    ['a 48 MP JPEG with no need given', { mimeType: 'image/jpeg' }, null],
    ['a 48 MP GIF, which the system would not sample', { mimeType: 'image/gif' }, NEED],
    ['a pick of no known type', { mimeType: undefined }, NEED],
    [
      'a JPEG declaring more pixels than any picture may',
      { mimeType: 'image/jpeg', width: 16384, height: 12288 },
      NEED,
    ],
    [
      'a HEIC declaring more pixels than any picture may',
      { mimeType: 'image/heic', width: 16384, height: 12288 },
      NEED,
    ],
  ])('%s is answered as picked, never re-encoded', async (_, asset, need) => {
    systemDecoder();
    await expect(picked(asset, need)).resolves.toBe(PICKED);
    expect(loadAsync).not.toHaveBeenCalled();
    expect(manipulate).not.toHaveBeenCalled();
  });

  test('a JPEG of one pixel row more than the need holds is sampled', async () => {
    systemDecoder();
    await expect(picked({ mimeType: 'image/jpeg', width: 2747, height: 901 })).resolves.toBe(CONVERTED);
  });

  // AVIF's decoder reads the whole picture first: the phone's budget bounds it. The others
  // are sampled while decoded: only the limit bounds them.
  test.each([
    ['an AVIF within the budget is converted', 'image/avif', 4032 * 3024, CONVERTED],
    ['an AVIF one pixel over the budget is answered as picked', 'image/avif', 4032 * 3024 - 1, PICKED],
    ['a HEIC over the budget is converted', 'image/heic', 4032 * 3024 - 1, CONVERTED],
    ['a JPEG over the budget is converted', 'image/jpeg', 4032 * 3024 - 1, CONVERTED],
  ])('a 4032 × 3024 picture: %s', async (_, mimeType, budget, expected) => {
    systemDecoder();
    const small = picturePicker({ pixelBudget: () => budget, pixelLimit: LIMIT });
    await expect(picked({ mimeType, width: 4032, height: 3024 }, NEED, small)).resolves.toBe(expected);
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

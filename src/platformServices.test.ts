import { pixelBudgetFor } from './meme/pictureHeader';
import { platformServices } from './platformServices';

// expo-image-picker's and expo-device's own JavaScript run here; only their native modules
// are stand-ins: a 3 GiB phone's ActivityManager or ProcessInfo.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: { launchImageLibraryAsync: jest.fn() },
}));
jest.mock('expo-device/build/ExpoDevice', () => ({
  __esModule: true,
  default: { totalMemory: 3 * 1024 ** 3 },
}));

const launch = jest.requireMock<{ default: { launchImageLibraryAsync: jest.Mock } }>(
  'expo-image-picker/src/ExponentImagePicker',
).default.launchImageLibraryAsync;
// expo-image's native module (the Jest preset's stand-in), whose decode is the conversion's
// first step.
const loadAsync = jest.requireActual<{ default: { loadAsync: jest.Mock } }>('expo-image/src/ImageModule')
  .default.loadAsync;

beforeEach(() => jest.clearAllMocks());

// The system decodes an AVIF whole: the phones' picker converts one only within the budget
// of the phone's memory, 40.3 MP on this one.
const budget = pixelBudgetFor(3 * 1024 ** 3);
test.each([
  ['as many pixels as the budget is converted', Math.floor(budget / 8192), 1],
  ['one column more is left as picked', Math.floor(budget / 8192) + 1, 0],
])(
  "the phones' picker is handed the budget of the phone's memory: an AVIF of %s",
  async (_, width, conversions) => {
    const decode = loadAsync.mockRejectedValue(new Error('stands in for the native decoder'));
    const asset = { uri: 'file:///cache/IMG_1.avif', width, height: 8192, mimeType: 'image/avif' };
    launch.mockResolvedValueOnce({ canceled: false, assets: [asset] });
    await expect(platformServices.picker.pickImage()).resolves.toBe(asset.uri);
    expect(decode).toHaveBeenCalledTimes(conversions);
  },
);

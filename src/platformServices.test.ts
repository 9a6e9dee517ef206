import { PICTURE_PIXEL_BUDGET } from './meme/pictureHeader';
import { platformServices } from './platformServices';

// expo-image-picker's own JavaScript runs here; only its native module is a stand-in.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: { launchImageLibraryAsync: jest.fn() },
}));

const launch = jest.requireMock<{ default: { launchImageLibraryAsync: jest.Mock } }>(
  'expo-image-picker/src/ExponentImagePicker',
).default.launchImageLibraryAsync;
// expo-image's native module (the Jest preset's stand-in), whose decode is the conversion's
// first step.
const loadAsync = jest.requireActual<{ default: { loadAsync: jest.Mock } }>('expo-image/src/ImageModule')
  .default.loadAsync;

beforeEach(() => jest.clearAllMocks());

// The system decodes a HEIC whole: the phones' picker converts one only within what the
// meme's renderer would decode.
test.each([
  ['as many pixels as the renderer decodes is converted', PICTURE_PIXEL_BUDGET / 8192, 1],
  ['one column more is left as picked', PICTURE_PIXEL_BUDGET / 8192 + 1, 0],
])("the phones' picker is handed the renderer's budget: a HEIC of %s", async (_, width, conversions) => {
  const decode = loadAsync.mockRejectedValue(new Error('stands in for the native decoder'));
  const asset = { uri: 'file:///cache/IMG_1.heic', width, height: 8192, mimeType: 'image/heic' };
  launch.mockResolvedValueOnce({ canceled: false, assets: [asset] });
  await expect(platformServices.picker.pickImage()).resolves.toBe(asset.uri);
  expect(decode).toHaveBeenCalledTimes(conversions);
});

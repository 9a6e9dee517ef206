import { Platform } from 'react-native';
import { requestMultiple } from 'react-native-permissions';

import { permissions } from '.';

jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));

const request = jest.mocked(requestMultiple);

function runOn(os: 'android' | 'ios', version: number | string) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

test.each([
  [
    'Android 14',
    'android',
    34,
    ['android.permission.READ_MEDIA_IMAGES', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  ],
  [
    'Android 13',
    'android',
    33,
    ['android.permission.READ_MEDIA_IMAGES', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  ],
  [
    'Android 12L',
    'android',
    32,
    ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  ],
  ['iOS', 'ios', '18.2', ['ios.permission.PHOTO_LIBRARY', 'ios.permission.PHOTO_LIBRARY_ADD_ONLY']],
] as const)(
  'on %s photos and storage go out in one request, in that order',
  async (_name, os, version, asked) => {
    runOn(os, version);
    request.mockResolvedValueOnce({ [asked[0]]: 'granted', [asked[1]]: 'blocked' } as never);
    await expect(permissions.request(['photos', 'storage'])).resolves.toEqual({
      photos: 'granted',
      storage: 'blocked',
    });
    expect(request.mock.calls).toEqual([[asked]]);
  },
);

test("each status lands on the app's own name, whatever order the library answers in", async () => {
  runOn('ios', '18.2');
  request.mockResolvedValueOnce({
    'ios.permission.PHOTO_LIBRARY_ADD_ONLY': 'limited',
    'ios.permission.PHOTO_LIBRARY': 'denied',
  } as never);
  await expect(permissions.request(['storage', 'photos'])).resolves.toEqual({
    photos: 'denied',
    storage: 'limited',
  });
  expect(request.mock.calls[0][0]).toEqual([
    'ios.permission.PHOTO_LIBRARY_ADD_ONLY',
    'ios.permission.PHOTO_LIBRARY',
  ]);
});

test('a failed request comes back as the rejection', async () => {
  runOn('android', 34);
  request.mockRejectedValueOnce(new Error('Activity is gone'));
  await expect(permissions.request(['photos', 'storage'])).rejects.toThrow('Activity is gone');
});

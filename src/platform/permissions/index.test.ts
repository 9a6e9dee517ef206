import { Platform } from 'react-native';

import { permissions } from '.';

// The library's own JavaScript runs here, the Android or the iOS one as the test's platform
// is; only its native module is a stand-in, answering each permission with the status the
// test gives it.
const mockStatuses = new Map<string, string>();
/** What reached the native module, in order: Android's module takes a list, iOS's one at a time. */
const mockCalls: (['requestMultiple', string[]] | ['request', string])[] = [];
const mockNative = {
  request: jest.fn(async (permission: string) => {
    mockCalls.push(['request', permission]);
    return mockStatuses.get(permission) ?? 'granted';
  }),
  requestMultiple: jest.fn(async (asked: string[]) => {
    mockCalls.push(['requestMultiple', asked]);
    return Object.fromEntries(
      asked.map((permission) => [permission, mockStatuses.get(permission) ?? 'granted']),
    );
  }),
};

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const find = (name: string) => (name === 'RNPermissions' ? mockNative : null);
  return {
    ...actual,
    get: (name: string) => find(name) ?? actual.get(name),
    getEnforcing: (name: string) => find(name) ?? actual.getEnforcing(name),
  };
});

// Jest resolves the library's iOS files; each platform's are loaded by path, as its bundle would.
jest.mock('react-native-permissions', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const path = require('path') as typeof import('path');
  const { Platform: platform } = require('react-native') as typeof import('react-native');
  const folder = path.join(
    path.dirname(require.resolve('react-native-permissions/package.json')),
    'dist/commonjs',
  );
  const loaded: Record<string, object> = {};
  const load = (os: string) => ({
    ...require(path.join(folder, `methods.${os}.js`)).methods,
    PERMISSIONS: require(path.join(folder, `permissions.${os}.js`)).PERMISSIONS,
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return new Proxy(
    {},
    { get: (_, name: string) => (loaded[platform.OS] ??= load(platform.OS))[name as never] },
  );
});

const READ = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const ADD_ONLY = 'ios.permission.PHOTO_LIBRARY_ADD_ONLY';

function runOn(os: 'android' | 'ios' | 'web', version: number | string) {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

beforeEach(() => {
  jest.clearAllMocks();
  mockStatuses.clear();
  mockCalls.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('photos then storage, as each system asks for them', () => {
  test.each([
    // Neither is asked for: the system picker needs no permission, MediaStore saves need none.
    ['Android 16', 'android', 36, { [READ]: 'denied', [WRITE]: 'denied' }, [], ['granted', 'granted']],
    ['Android 13', 'android', 33, { [READ]: 'denied', [WRITE]: 'denied' }, [], ['granted', 'granted']],
    // Nor on Android 11 and 12: MediaStore saves with no permission check there too.
    ['Android 12L', 'android', 32, { [READ]: 'denied', [WRITE]: 'denied' }, [], ['granted', 'granted']],
    ['Android 12', 'android', 31, { [READ]: 'blocked' }, [], ['granted', 'granted']],
    ['Android 11', 'android', 30, { [READ]: 'denied', [WRITE]: 'blocked' }, [], ['granted', 'granted']],
    // Up to Android 10 the gallery takes a picture only with the storage write.
    [
      'Android 10',
      'android',
      29,
      { [WRITE]: 'blocked' },
      [['requestMultiple', [READ, WRITE]]],
      ['granted', 'blocked'],
    ],
    [
      'Android 7',
      'android',
      24,
      { [READ]: 'denied' },
      [['requestMultiple', [READ, WRITE]]],
      ['denied', 'granted'],
    ],
    // Add-only access for the save, never the whole library.
    ['iOS', 'ios', '18.2', { [ADD_ONLY]: 'denied' }, [['request', ADD_ONLY]], ['granted', 'denied']],
  ] as const)('%s', async (_name, os, version, statuses, asked, [photos, storage]) => {
    runOn(os, version);
    for (const [permission, status] of Object.entries(statuses)) mockStatuses.set(permission, status);
    await expect(permissions.request(['photos', 'storage'])).resolves.toEqual({ photos, storage });
    expect(mockCalls).toEqual(asked);
  });
});

test("each status lands on the app's own name, in the order asked", async () => {
  runOn('android', 29);
  mockStatuses.set(READ, 'denied');
  await expect(permissions.request(['storage', 'photos'])).resolves.toEqual({
    photos: 'denied',
    storage: 'granted',
  });
  expect(mockCalls).toEqual([['requestMultiple', [WRITE, READ]]]);
});

test('a failed request comes back as the rejection', async () => {
  runOn('android', 29);
  mockNative.requestMultiple.mockRejectedValueOnce(new Error('Activity is gone'));
  await expect(permissions.request(['photos', 'storage'])).rejects.toThrow('Activity is gone');
});

test('another platform is refused, with nothing asked', async () => {
  runOn('web', '');
  await expect(permissions.request(['photos', 'storage'])).rejects.toThrow('Unsupported platform');
  expect(mockCalls).toEqual([]);
});

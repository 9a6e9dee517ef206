import { launchImageLibraryAsync } from 'expo-image-picker';

import { picker } from '.';

jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
}));

const launch = jest.mocked(launchImageLibraryAsync);

beforeEach(() => jest.clearAllMocks());

test('opens the library inside the call, before any wait, for one picture with no size or quality setting', () => {
  launch.mockReturnValueOnce(new Promise(() => {}));
  void picker.pickImage();
  // Nothing awaited yet: the system picker has been asked already.
  expect(launch).toHaveBeenCalledTimes(1);
  expect(launch.mock.calls[0]).toEqual([
    { mediaTypes: 'images', preferredAssetRepresentationMode: 'compatible' },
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
  launch.mockResolvedValueOnce(result as Awaited<ReturnType<typeof launchImageLibraryAsync>>);
  await expect(picker.pickImage()).resolves.toBe(expected);
});

test("the picker's error comes back as the rejection", async () => {
  const error = new Error('Picker is already open');
  launch.mockRejectedValueOnce(error);
  await expect(picker.pickImage()).rejects.toBe(error);
});

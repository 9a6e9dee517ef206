import { Platform } from 'react-native';

import { shareSheet } from './share';

// React Native's own Share runs here, its Android or its iOS branch as the test's platform
// is; only the native modules it hands the text to are stand-ins.
const mockAndroid = { share: jest.fn() };
const mockIos = { showShareActionSheetWithOptions: jest.fn() };

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest
    .requireActual('../../test/turboModules')
    .registryWith((name: string) =>
      name === 'ShareModule' ? mockAndroid : name === 'ActionSheetManager' ? mockIos : null,
    ),
);

// Line breaks, a blank line, spaces at an end, letters beyond ASCII and an emoji: all of it
// reaches the sheet as it stands.
const TEXT = 'Hey do you love memes?\nGo  make your own — Wörld ß 😀 :)\n\nhttps://example.com/x?a=1&b=2 ';

afterEach(() => jest.restoreAllMocks());

/** What React Native asks of each platform's sheet, and how that sheet answers or fails. */
const PLATFORMS = [
  {
    os: 'android',
    handed: () => mockAndroid.share.mock.calls,
    // The text as the message; no title (the subject of a mail) and no chooser title.
    expected: [[{ title: undefined, message: TEXT }, undefined]],
    open: () => {
      let answer!: () => void;
      mockAndroid.share.mockReturnValueOnce(
        new Promise((resolve) => (answer = () => resolve({ action: 'sharedAction' }))),
      );
      return () => answer();
    },
    fail: (error: Error) => mockAndroid.share.mockRejectedValueOnce(error),
  },
  {
    os: 'ios',
    handed: () => mockIos.showShareActionSheetWithOptions.mock.calls.map(([options]) => [options]),
    // The text as the message; no URL beside it and no subject.
    expected: [
      [
        {
          message: TEXT,
          url: undefined,
          subject: undefined,
          tintColor: undefined,
          anchor: undefined,
          excludedActivityTypes: undefined,
        },
      ],
    ],
    open: () => {
      let dismissed!: () => void;
      mockIos.showShareActionSheetWithOptions.mockImplementationOnce((_, _failed, done) => {
        dismissed = () => done(false, null);
      });
      return () => dismissed();
    },
    fail: (error: Error) =>
      mockIos.showShareActionSheetWithOptions.mockImplementationOnce((_, failed) => failed(error)),
  },
] as const;

describe.each(PLATFORMS)('on $os', ({ os, handed, expected, open, fail }) => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.replaceProperty(Platform, 'OS', os);
  });

  it('hands the sheet the text alone, byte for byte, and settles once the sheet answers', async () => {
    const answer = open();
    let done = false;
    const sharing = shareSheet.shareText(TEXT).then(() => (done = true));
    expect(handed()).toEqual(expected);

    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    answer();
    await sharing;
    expect(done).toBe(true);
  });

  it("hands the sheet's failure to the caller as the rejection", async () => {
    fail(new Error('No activity to share from'));
    await expect(shareSheet.shareText(TEXT)).rejects.toThrow('No activity to share from');
  });
});

import { Platform } from 'react-native';

import { shareSheet } from './share';

// React Native's own Share runs here, its Android or its iOS branch as the test's platform
// is; only the system sheets it hands the text to are stand-ins, which answer when the user
// is done with them.
const mockAndroid = { share: jest.fn() };
const mockIos = { showShareActionSheetWithOptions: jest.fn() };

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest
    .requireActual('../../test/turboModules')
    .registryWith((name: string) =>
      name === 'ShareModule' ? mockAndroid : name === 'ActionSheetManager' ? mockIos : null,
    ),
);

// Line breaks, a blank line, spaces at an end, letters beyond ASCII and an emoji.
const TEXT = 'Hey do you love memes?\nGo  make your own — Wörld ß 😀 :)\n\nhttps://example.com/x?a=1&b=2 ';

/** What each system's sheet shows the user: the text, a subject (a mail's), a link beside it. */
const SHEETS = {
  android: {
    shown: () =>
      mockAndroid.share.mock.calls.map(([content]) => ({
        text: content.message,
        subject: content.title ?? null,
        link: null,
      })),
    answerLater: () => {
      let answer!: () => void;
      mockAndroid.share.mockReturnValueOnce(new Promise((resolve) => (answer = () => resolve({}))));
      return () => answer();
    },
    fail: (error: Error) => mockAndroid.share.mockRejectedValueOnce(error),
  },
  ios: {
    shown: () =>
      mockIos.showShareActionSheetWithOptions.mock.calls.map(([options]) => ({
        text: options.message,
        subject: options.subject ?? null,
        link: options.url ?? null,
      })),
    answerLater: () => {
      let closed!: () => void;
      mockIos.showShareActionSheetWithOptions.mockImplementationOnce((_, _failed, done) => {
        closed = () => done(false, null);
      });
      return () => closed();
    },
    fail: (error: Error) =>
      mockIos.showShareActionSheetWithOptions.mockImplementationOnce((_, failed) => failed(error)),
  },
};

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  const sheet = SHEETS[os];
  beforeEach(() => {
    jest.clearAllMocks();
    jest.replaceProperty(Platform, 'OS', os);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the text as it stands, with no subject and no link, and settles once the sheet closes', async () => {
    const close = sheet.answerLater();
    let settled = false;
    const sharing = shareSheet.shareText(TEXT).finally(() => (settled = true));
    expect(sheet.shown()).toEqual([{ text: TEXT, subject: null, link: null }]);

    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    close();
    await expect(sharing).resolves.toBeUndefined();
  });

  it("rejects with the sheet's failure", async () => {
    sheet.fail(new Error('No activity to share from'));
    await expect(shareSheet.shareText(TEXT)).rejects.toThrow('No activity to share from');
  });
});

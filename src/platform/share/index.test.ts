import { Share, type ShareAction } from 'react-native';

import { shareSheet } from '.';

const TEXT =
  'Hey do you love memes?\nGo do checkout Quiplark app and make your own memes :)\n\nhttps://example.com/x';

afterEach(() => jest.restoreAllMocks());

test('hands the text over as the message alone, with no title and no options, and resolves when the sheet answers', async () => {
  let answer!: (value: ShareAction) => void;
  const share = jest.spyOn(Share, 'share').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));

  let done = false;
  const sharing = shareSheet.shareText(TEXT).then(() => (done = true));
  expect(share.mock.calls).toEqual([[{ message: TEXT }]]);

  await Promise.resolve();
  expect(done).toBe(false);
  answer({ action: Share.dismissedAction });
  await sharing;
  expect(done).toBe(true);
});

test("the share sheet's failure comes back as the rejection", async () => {
  jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('Share is not supported'));
  await expect(shareSheet.shareText(TEXT)).rejects.toThrow('Share is not supported');
});

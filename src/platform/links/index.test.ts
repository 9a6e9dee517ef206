import { openBrowserAsync } from 'expo-web-browser';

import { links } from '.';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const open = jest.mocked(openBrowserAsync);

beforeEach(() => jest.clearAllMocks());

test('opens the link alone, with the default options', async () => {
  open.mockResolvedValueOnce({ type: 'opened' } as never);
  await links.openLink('https://quiplark.app/privacy-policy');
  expect(open.mock.calls).toEqual([['https://quiplark.app/privacy-policy']]);
});

test("the opener's failure comes back as the rejection", async () => {
  open.mockRejectedValueOnce(new Error('No browser'));
  await expect(links.openLink('https://quiplark.app')).rejects.toThrow('No browser');
});

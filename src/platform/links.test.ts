import { links } from './links';

// expo-web-browser's own JavaScript runs here; only its native module is a stand-in.
jest.mock('expo-web-browser/build/ExpoWebBrowser', () => ({
  __esModule: true,
  default: { openBrowserAsync: jest.fn() },
}));

const mockNative = jest.requireMock<{ default: { openBrowserAsync: jest.Mock } }>(
  'expo-web-browser/build/ExpoWebBrowser',
).default;

const LINK = 'https://quiplark.app/privacy-policy?lang=de&x=%C3%9F#top';

beforeEach(() => jest.clearAllMocks());

test('hands the browser the link as it stands, with no option set, and settles once the browser answers', async () => {
  let answer!: () => void;
  mockNative.openBrowserAsync.mockReturnValueOnce(
    new Promise((resolve) => (answer = () => resolve({ type: 'opened' }))),
  );
  let done = false;
  const opening = links.openLink(LINK).then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Every option left to the browser's default (toolbar colours and all undefined).
  expect(mockNative.openBrowserAsync.mock.calls).toEqual([[LINK, {}]]);
  expect(done).toBe(false);

  answer();
  await opening;
  expect(done).toBe(true);
});

test("hands the browser's failure to the caller as the rejection", async () => {
  mockNative.openBrowserAsync.mockRejectedValueOnce(new Error('No browser to open the link'));
  await expect(links.openLink(LINK)).rejects.toThrow('No browser to open the link');
});

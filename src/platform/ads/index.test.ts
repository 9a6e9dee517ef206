import { getAdsClient } from '.';

const mockInitialize = jest.fn();
const mockCreateForAdRequest = jest.fn();

jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: mockInitialize }),
  InterstitialAd: { createForAdRequest: (...args: unknown[]) => mockCreateForAdRequest(...args) },
}));

/** The library's interstitial as the adapter sees it. */
function libraryAd() {
  const ad = {
    load: jest.fn(),
    show: jest.fn(),
    addAdEventListener: jest.fn(),
    addAdEventsListener: jest.fn(),
  };
  mockCreateForAdRequest.mockReturnValueOnce(ad);
  return ad;
}

const UNIT = 'ca-app-pub-3940256099942544/1033173712';

beforeEach(() => jest.clearAllMocks());

test('one client serves the whole process', () => {
  expect(getAdsClient()).toBe(getAdsClient());
});

describe('initialize', () => {
  test('starts the SDK with nothing passed: the application id comes from the native config', async () => {
    mockInitialize.mockResolvedValueOnce([{ state: 1 }]);
    await expect(getAdsClient().initialize('ca-app-pub-3940256099942544~3347511713')).resolves.toBe(true);
    expect(mockInitialize).toHaveBeenCalledTimes(1);
    expect(mockInitialize.mock.calls[0]).toEqual([]);
  });

  test('a failed start comes back as a rejection', async () => {
    mockInitialize.mockRejectedValueOnce(new Error('no network'));
    await expect(getAdsClient().initialize('id')).rejects.toThrow('no network');
  });
});

describe('interstitial', () => {
  test('is made for the unit alone: no request options, and no listener ever added', async () => {
    const ad = libraryAd();
    const interstitial = getAdsClient().createInterstitial(UNIT);
    expect(mockCreateForAdRequest.mock.calls).toEqual([[UNIT]]);

    ad.show.mockResolvedValue(undefined);
    await interstitial.load();
    await interstitial.show();
    expect(ad.addAdEventListener).not.toHaveBeenCalled();
    expect(ad.addAdEventsListener).not.toHaveBeenCalled();
  });

  test('load requests the ad once and answers success at once, as the library answers nothing', async () => {
    const ad = libraryAd();
    const interstitial = getAdsClient().createInterstitial(UNIT);
    await expect(interstitial.load()).resolves.toBe(true);
    expect(ad.load).toHaveBeenCalledTimes(1);
    expect(ad.load.mock.calls[0]).toEqual([]);
  });

  test('show passes no placement options and answers success when the ad shows', async () => {
    const ad = libraryAd();
    ad.show.mockResolvedValueOnce(undefined);
    await expect(getAdsClient().createInterstitial(UNIT).show()).resolves.toBe(true);
    expect(ad.show.mock.calls).toEqual([[]]);
  });

  test.each([
    'InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.',
    'InterstitialAd.show() Show has already been requested for this InterstitialAd.',
  ])('a show the library refuses by throwing never throws into the caller: %s', async (message) => {
    const ad = libraryAd();
    ad.show.mockImplementation(() => {
      throw new Error(message);
    });
    const interstitial = getAdsClient().createInterstitial(UNIT);
    let shown: Promise<boolean> | undefined;
    expect(() => (shown = interstitial.show())).not.toThrow();
    await expect(shown).rejects.toThrow(message);
  });

  test('a show that fails later comes back as a rejection', async () => {
    const ad = libraryAd();
    ad.show.mockRejectedValueOnce(new Error('presentation failed'));
    await expect(getAdsClient().createInterstitial(UNIT).show()).rejects.toThrow('presentation failed');
  });
});

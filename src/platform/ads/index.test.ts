import { DeviceEventEmitter } from 'react-native';
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import { getAdsClient } from '.';

// The library's own JavaScript runs here; only its native modules are stand-ins, so the
// adapter meets the library's real answers (a show of an ad not loaded, a second show).
const mockNative = {
  initialize: jest.fn(),
  interstitialLoad: jest.fn(),
  interstitialShow: jest.fn(),
  interstitialDestroy: jest.fn(),
};

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest
    .requireActual('../../../test/turboModules')
    .registryWith((name: string) => (name.startsWith('RNGoogleMobileAds') ? mockNative : null)),
);

const UNIT = 'ca-app-pub-3940256099942544/1033173712';

/** The library's interstitial class, loaded once the stand-ins above exist. */
function libraryInterstitial(): typeof GoogleMobileAds.InterstitialAd {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-google-mobile-ads').InterstitialAd;
}

/** The native side reports that the ad of the last load has loaded. */
function nativeLoaded() {
  const [requestId, adUnitId] = mockNative.interstitialLoad.mock.lastCall!;
  DeviceEventEmitter.emit('rnapp_google_mobile_ads_interstitial_event', {
    requestId,
    adUnitId,
    body: { type: 'loaded' },
  });
}

beforeEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

test('one client serves the whole process', () => {
  expect(getAdsClient()).toBe(getAdsClient());
});

describe('initialize', () => {
  test('starts the SDK with nothing passed: the application id comes from the native config', async () => {
    mockNative.initialize.mockResolvedValueOnce([{ state: 1 }]);
    await expect(getAdsClient().initialize('ca-app-pub-3940256099942544~3347511713')).resolves.toBe(true);
    expect(mockNative.initialize).toHaveBeenCalledTimes(1);
    expect(mockNative.initialize.mock.calls[0]).toEqual([]);
  });

  test('a failed start comes back as a rejection', async () => {
    mockNative.initialize.mockRejectedValueOnce(new Error('no network'));
    await expect(getAdsClient().initialize('id')).rejects.toThrow('no network');
  });
});

describe('interstitial', () => {
  test('is made for the unit alone: no request options, and no listener ever added', async () => {
    const LibraryInterstitial = libraryInterstitial();
    const create = jest.spyOn(LibraryInterstitial, 'createForAdRequest');
    const listeners = [
      jest.spyOn(LibraryInterstitial.prototype, 'addAdEventListener'),
      jest.spyOn(LibraryInterstitial.prototype, 'addAdEventsListener'),
    ];
    const interstitial = getAdsClient().createInterstitial(UNIT);
    expect(create.mock.calls).toEqual([[UNIT]]);

    mockNative.interstitialShow.mockResolvedValue(undefined);
    await interstitial.load();
    nativeLoaded();
    await interstitial.show();
    for (const listener of listeners) expect(listener).not.toHaveBeenCalled();
  });

  test('load requests the ad once and answers success at once, as the library answers nothing', async () => {
    const load = jest.spyOn(libraryInterstitial().prototype, 'load');
    const interstitial = getAdsClient().createInterstitial(UNIT);
    await expect(interstitial.load()).resolves.toBe(true);
    expect(load.mock.calls).toEqual([[]]);
    expect(mockNative.interstitialLoad).toHaveBeenCalledTimes(1);
    expect(mockNative.interstitialLoad.mock.calls[0][1]).toBe(UNIT);
  });

  test('show passes no placement options and answers success when the ad shows', async () => {
    const show = jest.spyOn(libraryInterstitial().prototype, 'show');
    mockNative.interstitialShow.mockResolvedValueOnce(undefined);
    const interstitial = getAdsClient().createInterstitial(UNIT);
    await interstitial.load();
    nativeLoaded();
    await expect(interstitial.show()).resolves.toBe(true);
    expect(show.mock.calls).toEqual([[]]);
    expect(mockNative.interstitialShow).toHaveBeenCalledTimes(1);
  });

  // The library rejects a show of an ad that is not loaded or already shown; a native call
  // that throws at once would throw out of the library's show.
  test.each([
    [
      'before the ad has loaded',
      false,
      0,
      'InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.',
    ],
    [
      'a second time',
      true,
      1,
      'InterstitialAd.show() Show has already been requested for this InterstitialAd.',
    ],
    ['and the native call throws at once', true, 0, 'native module unavailable'],
  ])('a show %s never throws into the caller: it rejects', async (_, loaded, earlierShows, message) => {
    mockNative.interstitialShow.mockImplementation(() => {
      if (mockNative.interstitialShow.mock.calls.length > earlierShows) throw new Error(message);
      return new Promise(() => {});
    });
    const interstitial = getAdsClient().createInterstitial(UNIT);
    await interstitial.load();
    if (loaded) nativeLoaded();
    for (let show = 0; show < earlierShows; show++) void interstitial.show();

    let shown: Promise<boolean> | undefined;
    expect(() => (shown = interstitial.show())).not.toThrow();
    await expect(shown).rejects.toThrow(message);
  });

  test('a show that fails later comes back as a rejection', async () => {
    mockNative.interstitialShow.mockRejectedValueOnce(new Error('presentation failed'));
    const interstitial = getAdsClient().createInterstitial(UNIT);
    await interstitial.load();
    nativeLoaded();
    await expect(interstitial.show()).rejects.toThrow('presentation failed');
  });
});

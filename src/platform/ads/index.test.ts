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

/** The native side reports an event of the ad of the last load: it has loaded, unless told. */
function nativeLoaded(type = 'loaded') {
  const [requestId, adUnitId] = mockNative.interstitialLoad.mock.lastCall!;
  DeviceEventEmitter.emit('rnapp_google_mobile_ads_interstitial_event', {
    requestId,
    adUnitId,
    body: type === 'error' ? { type, error: { code: 'internal-error', message: 'gone' } } : { type },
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

describe('destroy', () => {
  /** A loaded interstitial, and the request id the native module knows it by. */
  async function loadedAd() {
    const interstitial = getAdsClient().createInterstitial(UNIT);
    await interstitial.load();
    nativeLoaded();
    return { interstitial, requestId: mockNative.interstitialLoad.mock.lastCall![0] as number };
  }

  test('lets the native module drop an ad that is not showing, once; a show after it rejects', async () => {
    const { interstitial, requestId } = await loadedAd();
    interstitial.destroy();
    interstitial.destroy();
    expect(mockNative.interstitialDestroy.mock.calls).toEqual([[requestId]]);
    let shown: Promise<boolean> | undefined;
    expect(() => (shown = interstitial.show())).not.toThrow();
    await expect(shown).rejects.toThrow(
      'InterstitialAd.show() The requested InterstitialAd has been destroyed.',
    );
    expect(mockNative.interstitialShow).not.toHaveBeenCalled();
  });

  test('of an ad never loaded goes at once, and its late load is not asked for', async () => {
    const interstitial = getAdsClient().createInterstitial(UNIT);
    interstitial.destroy();
    expect(mockNative.interstitialDestroy).toHaveBeenCalledTimes(1);
    await interstitial.load();
    expect(mockNative.interstitialLoad).not.toHaveBeenCalled();
  });

  test.each([
    ['closes', 'closed'],
    ['fails on screen', 'error'],
  ])('of an ad on screen waits until it %s', async (_, event) => {
    let present!: () => void;
    mockNative.interstitialShow.mockReturnValueOnce(new Promise<void>((resolve) => (present = resolve)));
    const { interstitial, requestId } = await loadedAd();
    const shown = interstitial.show();
    // Left while the show is asked for: its answer comes first.
    interstitial.destroy();
    await new Promise(setImmediate);
    expect(mockNative.interstitialDestroy).not.toHaveBeenCalled();
    present();
    await expect(shown).resolves.toBe(true);
    await new Promise(setImmediate);
    expect(mockNative.interstitialDestroy).not.toHaveBeenCalled();
    nativeLoaded(event);
    expect(mockNative.interstitialDestroy.mock.calls).toEqual([[requestId]]);
  });

  test('after a show that was refused, goes once the refusal is in', async () => {
    let refuse!: (error: Error) => void;
    mockNative.interstitialShow.mockReturnValueOnce(new Promise<void>((_, reject) => (refuse = reject)));
    const { interstitial } = await loadedAd();
    const shown = interstitial.show();
    interstitial.destroy();
    refuse(new Error('not-ready'));
    await expect(shown).rejects.toThrow('not-ready');
    await new Promise(setImmediate);
    expect(mockNative.interstitialDestroy).toHaveBeenCalledTimes(1);
  });

  test('of an ad shown and closed before goes at once', async () => {
    mockNative.interstitialShow.mockResolvedValueOnce(undefined);
    const { interstitial } = await loadedAd();
    await interstitial.show();
    nativeLoaded('closed');
    interstitial.destroy();
    expect(mockNative.interstitialDestroy).toHaveBeenCalledTimes(1);
  });
});

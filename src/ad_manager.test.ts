import { AdManager } from './ad_manager';
import { identity } from './platform/identity';
import settings from './settings.json';

const os = jest.spyOn(identity, 'os');

describe('AdManager', () => {
  it.each([
    ['android', settings.admob.android],
    ['ios', settings.admob.ios],
  ])('gives the %s pair', (platform, pair) => {
    os.mockReturnValue(platform);
    expect([AdManager.appId, AdManager.interstitialAdUnitId]).toEqual([
      pair.appId,
      pair.interstitialAdUnitId,
    ]);
  });

  it('answers for the platform of the moment, never one an earlier call saw', () => {
    const pairs = (platform: string) => {
      os.mockReturnValue(platform);
      return [AdManager.appId, AdManager.interstitialAdUnitId];
    };
    const { android, ios } = settings.admob;
    expect(pairs('android')).toEqual([android.appId, android.interstitialAdUnitId]);
    expect(pairs('ios')).toEqual([ios.appId, ios.interstitialAdUnitId]);
    expect(pairs('android')).toEqual([android.appId, android.interstitialAdUnitId]);
    os.mockReturnValue('web');
    expect(() => AdManager.interstitialAdUnitId).toThrow('Unsupported platform');
  });

  it.each(['web', 'windows', 'macos'])(
    'fails on %s with "Unsupported platform", on every call',
    (platform) => {
      os.mockReturnValue(platform);
      for (let call = 0; call < 2; call++) {
        expect(() => AdManager.appId).toThrow('Unsupported platform');
        expect(() => AdManager.interstitialAdUnitId).toThrow('Unsupported platform');
      }
    },
  );

  it.each(Object.entries(settings.admob))('keeps the AdMob form, one publisher per pair (%s)', (_, pair) => {
    const app = /^ca-app-pub-(\d{16})~(\d{10})$/.exec(pair.appId);
    const unit = /^ca-app-pub-(\d{16})\/(\d{10})$/.exec(pair.interstitialAdUnitId);
    expect(app).not.toBeNull();
    expect(unit).not.toBeNull();
    expect(unit![1]).toBe(app![1]);
  });

  afterEach(() => os.mockReset());
});

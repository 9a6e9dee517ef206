import { AdManager } from './ad_manager';
import { identity } from './platform/identity';

// Four made-up identifiers, one for each getter on each platform, so that a swap shows.
jest.mock('./settings', () => ({
  ADMOB: {
    android: { appId: 'android app', interstitialAdUnitId: 'android interstitial' },
    ios: { appId: 'ios app', interstitialAdUnitId: 'ios interstitial' },
  },
}));

const os = jest.spyOn(identity, 'os');
afterEach(() => os.mockReset());

/** Both getters, as the platform answers at this moment. */
function identifiersOn(platform: string) {
  os.mockReturnValue(platform);
  return [AdManager.appId, AdManager.interstitialAdUnitId];
}

describe('AdManager', () => {
  it("gives the running platform's pair, asking the platform afresh on every call", () => {
    expect([identifiersOn('android'), identifiersOn('ios'), identifiersOn('android')]).toEqual([
      ['android app', 'android interstitial'],
      ['ios app', 'ios interstitial'],
      ['android app', 'android interstitial'],
    ]);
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
});

import { deviceError, deviceHost, fromDevice } from '../../../simulator/bridge';
import type { AdsClient, InterstitialAd } from './types';

let client: AdsClient | null = null;

/** The simulated phone's ads client: it records each call and shows test interstitials. */
export function getAdsClient(): AdsClient {
  client ??= {
    initialize: (appId) => fromDevice(() => deviceHost().adsInitialize(appId)),
    createInterstitial(adUnitId): InterstitialAd {
      let ad: number;
      try {
        ad = deviceHost().adsCreate(adUnitId);
      } catch (error) {
        throw deviceError(error);
      }
      return {
        load: () => fromDevice(() => deviceHost().adsLoad(ad)),
        // The device rejects a show of an ad that is not loaded or was shown already.
        show: () => fromDevice(() => deviceHost().adsShow(ad)),
      };
    },
  };
  return client;
}

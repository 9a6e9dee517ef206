import { deviceError, deviceHost, fromDevice } from '../../../simulator/bridge';
import { askedShows } from './shows';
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
      const shows = askedShows();
      let destroying = false;
      return {
        load: () => fromDevice(() => deviceHost().adsLoad(ad)),
        // The device rejects a show of an ad that is not loaded or was shown already.
        show: () => shows.follow(fromDevice(() => deviceHost().adsShow(ad))),
        // A show asked for is answered first; the device keeps an ad on screen until it closes.
        destroy() {
          if (destroying) return;
          destroying = true;
          void shows.answered().then(() => deviceHost().adsDestroy(ad));
        },
      };
    },
  };
  return client;
}

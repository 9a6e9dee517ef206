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
      /** Settle as the shows asked for and not yet answered are answered. */
      const asked = new Set<Promise<void>>();
      let destroying = false;
      return {
        load: () => fromDevice(() => deviceHost().adsLoad(ad)),
        // The device rejects a show of an ad that is not loaded or was shown already. Its
        // answer is followed here without taking a refusal from whoever looks at it.
        show() {
          let answered!: () => void;
          const answer = new Promise<void>((resolve) => (answered = resolve));
          asked.add(answer);
          const end = () => (asked.delete(answer), answered());
          return fromDevice(() => deviceHost().adsShow(ad)).then(
            (shown) => (end(), shown),
            (error: unknown) => {
              end();
              throw error;
            },
          );
        },
        // A show asked for is answered first; the device keeps an ad on screen until it closes.
        destroy() {
          if (destroying) return;
          destroying = true;
          void Promise.all([...asked]).then(() => deviceHost().adsDestroy(ad));
        },
      };
    },
  };
  return client;
}

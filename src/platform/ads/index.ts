import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import { settle } from '../settle';
import { askedShows } from './shows';
import type { AdsClient, InterstitialAd } from './types';

// Loaded on first use: the library looks up its native module when imported,
// which fails wherever that module is absent (unit tests of the screens).
function library(): typeof GoogleMobileAds {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-google-mobile-ads');
}

/** Runs a call of the library that may throw synchronously; true once it has succeeded. */
const succeeded = (call: () => unknown): Promise<boolean> => settle(call).then(() => true);

function makeClient(): AdsClient {
  return {
    // The application identifier reaches the SDK through the native config
    // (the library's config plugin in app.config.ts), not through this call.
    initialize: () => succeeded(() => library().default().initialize()),
    createInterstitial(adUnitId): InterstitialAd {
      const { InterstitialAd: Interstitial, AdEventType } = library();
      const ad = Interstitial.createForAdRequest(adUnitId);
      const shows = askedShows();
      /** Whether a show was answered as on screen: it stays there until it closes. */
      let presented = false;
      let destroying = false;
      return {
        // The library's load answers nothing and reports through ad events, which no
        // load waits for: the request itself is the success.
        load: () => succeeded(() => void ad.load()),
        // The library rejects a show of an ad not loaded or shown already, and throws at
        // once when the ad was destroyed or the native call throws: both end in a rejection.
        show: () => shows.follow(succeeded(() => ad.show()).then((shown) => ((presented = true), shown))),
        destroy() {
          if (destroying) return;
          destroying = true;
          // The library's own way to release a shown ad: once it has closed. A destroy while
          // it is on screen would drop its delegate on iOS mid-show. Its destroy runs once
          // however often it is called, and removes every listener of the ad.
          const release = () => ad.destroy();
          // The library resets `loaded` as a shown ad closes or fails: an ad not loaded is not
          // on screen, nor is one no show has been asked of.
          const onScreen = () => ad.loaded && presented;
          if (!ad.loaded || (!shows.pending() && !presented)) return release();
          ad.addAdEventListener(AdEventType.CLOSED, release);
          ad.addAdEventListener(AdEventType.ERROR, release);
          void shows.answered().then(() => {
            if (!onScreen()) release();
          });
        },
      };
    },
  };
}

let client: AdsClient | null = null;

/** The one ads client of the process, made on first use. */
export function getAdsClient(): AdsClient {
  client ??= makeClient();
  return client;
}

export interface InterstitialAd {
  /** Starts loading; the flag says whether the load succeeded. */
  load(): Promise<boolean>;
  /**
   * Asks the ad to show. Never throws into the caller, whatever the ad's state
   * (not loaded, failed, shown already): such a show ends in a rejected result.
   */
  show(): Promise<boolean>;
}

export interface AdsClient {
  /** Initialises the client with the AdMob application identifier; once per process. */
  initialize(appId: string): Promise<boolean>;
  /** Makes an interstitial ad for an ad unit, with no targeting and no listener. */
  createInterstitial(adUnitId: string): InterstitialAd;
}

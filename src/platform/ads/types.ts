export interface InterstitialAd {
  /** Starts loading; the flag says whether the load succeeded. */
  load(): Promise<boolean>;
  /**
   * Asks the ad to show. Never throws into the caller, whatever the ad's state
   * (not loaded, failed, shown already): such a show ends in a rejected result.
   */
  show(): Promise<boolean>;
  /**
   * Lets the ad go, with whatever the ads client holds of it: at once, or, where a show it
   * was asked for may still be on screen, once that show has ended. The ad shows no more.
   */
  destroy(): void;
}

export interface AdsClient {
  /** Initialises the client with the AdMob application identifier; once per process. */
  initialize(appId: string): Promise<boolean>;
  /** Makes an interstitial ad for an ad unit, with no targeting and no listener. */
  createInterstitial(adUnitId: string): InterstitialAd;
}

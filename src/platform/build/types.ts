/** An AdMob application identifier and the interstitial ad unit of the same publisher. */
export interface AdmobPair {
  appId: string;
  interstitialAdUnitId: string;
}

/** What app.config.ts resolved for this build and the build carries for the app to read. */
export interface BuildSettings {
  /** The AdMob identifiers of each platform; the same the native config was given. */
  admob: { android: AdmobPair; ios: AdmobPair };
}

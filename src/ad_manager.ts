import { identity } from './platform/identity';
import { ADMOB } from './settings';

/** The AdMob identifiers of the platform the app runs on. Never instantiated. */
export class AdManager {
  private constructor() {}

  static get appId(): string {
    return AdManager.forPlatform(ADMOB.android.appId, ADMOB.ios.appId);
  }

  static get interstitialAdUnitId(): string {
    return AdManager.forPlatform(ADMOB.android.interstitialAdUnitId, ADMOB.ios.interstitialAdUnitId);
  }

  // The app's only test of the operating system; asked afresh on every call.
  private static forPlatform(android: string, ios: string): string {
    const os = identity.os();
    if (os === 'android') return android;
    if (os === 'ios') return ios;
    throw new UnsupportedPlatformError();
  }
}

export class UnsupportedPlatformError extends Error {
  constructor() {
    super('Unsupported platform');
    this.name = 'UnsupportedOperationError';
  }
}

import { AppState } from 'react-native';
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import { settle } from '../settle';
import type { AdsConsent, ConsentInfo } from './types';

// Loaded on first use, as the ads client is: the library looks up its native modules when
// imported, which fails wherever they are absent.
function library(): typeof GoogleMobileAds {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-google-mobile-ads');
}

function consentInfo(info: GoogleMobileAds.AdsConsentInfo): ConsentInfo {
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === library().AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

/**
 * Settles once the app is in the foreground. The SDK's update and its forms need the app's
 * activity (Android rejects without one) or window, and start-up may come before either.
 */
function inForeground(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/** A call of the SDK that needs the app on screen. */
function onScreen(call: () => Promise<GoogleMobileAds.AdsConsentInfo>): Promise<ConsentInfo> {
  return inForeground()
    .then(() => settle(call))
    .then(consentInfo);
}

export const adsConsent: AdsConsent = {
  requestInfoUpdate: () => onScreen(() => library().AdsConsent.requestInfoUpdate()),
  loadAndShowConsentFormIfRequired: () =>
    onScreen(() => library().AdsConsent.loadAndShowConsentFormIfRequired()),
  getConsentInfo: () => settle(() => library().AdsConsent.getConsentInfo()).then(consentInfo),
  showPrivacyOptionsForm: () => onScreen(() => library().AdsConsent.showPrivacyOptionsForm()),
  async getUserChoices() {
    const { AdsConsent } = library();
    const gdprApplies = await AdsConsent.getGdprApplies();
    // The choices are read from the TCF string the form stores; outside the message there is
    // none, and the library would warn of an empty string.
    const storeAndAccessInformationOnDevice =
      gdprApplies && (await AdsConsent.getUserChoices()).storeAndAccessInformationOnDevice;
    return { gdprApplies, storeAndAccessInformationOnDevice };
  },
};

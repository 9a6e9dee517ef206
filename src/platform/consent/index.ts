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
 * Null when the app is in the foreground now; else settles once it is. The SDK's update and
 * its forms need the app's activity (Android rejects without one) or window, and start-up may
 * come before either.
 */
function notYetInForeground(): Promise<void> | null {
  if (AppState.currentState === 'active') return null;
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/** A call of the SDK that needs the app on screen: made at once when it is. */
function onScreen(call: () => Promise<GoogleMobileAds.AdsConsentInfo>, waiting = notYetInForeground()) {
  return (waiting ? waiting.then(() => settle(call)) : settle(call)).then(consentInfo);
}

/**
 * While the last update asked for waits for the foreground: settles once it is handed to the
 * SDK. On iOS the SDK answers `canRequestAds` false, whatever it stored, until an update has
 * been requested in this launch, so the stored consent is read only after that.
 */
let updateAsked: Promise<void> | null = null;

export const adsConsent: AdsConsent = {
  requestInfoUpdate() {
    const waiting = notYetInForeground();
    // Its callbacks run in order: the update's call before any read queued behind it.
    updateAsked = waiting;
    return onScreen(() => library().AdsConsent.requestInfoUpdate(), waiting);
  },
  loadAndShowConsentFormIfRequired: () =>
    onScreen(() => library().AdsConsent.loadAndShowConsentFormIfRequired()),
  getConsentInfo() {
    const read = () => settle(() => library().AdsConsent.getConsentInfo()).then(consentInfo);
    return updateAsked ? updateAsked.then(read) : read();
  },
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

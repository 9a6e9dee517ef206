import { deviceHost, fromDevice } from '../../../simulator/bridge';
import type { AdsConsent } from './types';

/** The simulated phone's consent service: its region decides, its forms are drawn over the phone. */
export const adsConsent: AdsConsent = {
  requestInfoUpdate: () => fromDevice(() => deviceHost().consentRequestInfoUpdate()),
  loadAndShowConsentFormIfRequired: () => fromDevice(() => deviceHost().consentShowFormIfRequired()),
  getConsentInfo: () => fromDevice(() => deviceHost().consentInfo()),
  getUserChoices: () => fromDevice(() => deviceHost().consentChoices()),
  showPrivacyOptionsForm: () => fromDevice(() => deviceHost().consentShowPrivacyOptions()),
};

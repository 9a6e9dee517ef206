import type { UncaughtErrors } from '../errors/types';
import type { AdsConsent, ConsentInfo } from './types';

/**
 * Whether ads may be requested, as the consent SDK decides it for the whole process. Nothing
 * else waits on it: the ads client's initialise and each ad's load wait until ads may be
 * requested, and a Save shows no ad before then.
 */
export interface ConsentGate {
  /**
   * Gathers consent once per process, at start-up: the consent information is updated,
   * then the consent form is shown where it is required. Later calls answer the same.
   */
  gather(): Promise<void>;
  /** Whether ads may be requested now; false until consent has been gathered. */
  readonly adsAllowed: boolean;
  /**
   * Settles once ads may be requested: at once when they may now, later when consent
   * allows them (the privacy options form too), never if it never does.
   */
  whenAdsAllowed(): Promise<void>;
  /** Whether the consent message asks for the privacy options entry; false until gathered. */
  readonly privacyOptionsRequired: boolean;
  /** Shows the privacy options form; the choices made there decide from then on. */
  showPrivacyOptions(): Promise<void>;
}

/**
 * Ads may be requested where the SDK says so, unless the user refused: where the consent
 * message applies, "Do not consent" (no TCF purpose 1, storage and access on the device)
 * still lets the SDK request ads, of which Google would serve limited ones only. The app
 * takes it as the refusal it is and requests none.
 */
export function consentGate(consent: AdsConsent, errors: UncaughtErrors): ConsentGate {
  let gathering: Promise<void> | null = null;
  let adsAllowed = false;
  let privacyOptionsRequired = false;
  let allow: () => void;
  let allowed = new Promise<void>((resolve) => (allow = resolve));

  async function decide(info: ConsentInfo) {
    privacyOptionsRequired = info.privacyOptionsRequired;
    let allows = info.canRequestAds;
    if (allows) {
      const choices = await consent.getUserChoices();
      allows = !choices.gdprApplies || choices.storeAndAccessInformationOnDevice;
    }
    if (allows === adsAllowed) return;
    adsAllowed = allows;
    if (allows) allow();
    else allowed = new Promise<void>((resolve) => (allow = resolve));
  }

  async function gather() {
    try {
      await consent.requestInfoUpdate();
      await consent.loadAndShowConsentFormIfRequired();
    } catch (error) {
      // The SDK keeps the previous session's consent, which may still allow ads: go on with it.
      errors.report(error);
    }
    try {
      await decide(await consent.getConsentInfo());
    } catch (error) {
      errors.report(error);
    }
  }

  const gate: ConsentGate = {
    gather() {
      gathering ??= gather();
      return gathering;
    },
    get adsAllowed() {
      return adsAllowed;
    },
    whenAdsAllowed() {
      void gate.gather();
      return allowed;
    },
    get privacyOptionsRequired() {
      return privacyOptionsRequired;
    },
    async showPrivacyOptions() {
      await decide(await consent.showPrivacyOptionsForm());
    },
  };
  return gate;
}

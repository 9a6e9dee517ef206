import type { UncaughtErrors } from '../errors/types';
import type { AdsConsent, ConsentGate, ConsentInfo } from './types';

/**
 * Ads may be requested where the SDK says so, unless the user refused: where the consent
 * message applies, "Do not consent" (no TCF purpose 1, storage and access on the device)
 * still lets the SDK request ads, of which Google would serve limited ones only. The app
 * takes it as the refusal it is and requests none.
 */
export function consentGate(consent: AdsConsent, errors: UncaughtErrors): ConsentGate {
  let gathering: Promise<void> | null = null;
  /** Whether the last gathering's update or form failed: the next editor page gathers again. */
  let failed = false;
  let running = false;
  let adsAllowed = false;
  let privacyOptionsRequired = false;
  let allow: () => void;
  let allowed = new Promise<void>((resolve) => (allow = resolve));
  /** Counts the accounts read: the newest one decides, whichever finishes its choices first. */
  let accounts = 0;

  async function decide(read: () => Promise<ConsentInfo>) {
    const info = await read();
    const account = ++accounts;
    let allows = info.canRequestAds;
    if (allows) {
      const choices = await consent.getUserChoices();
      allows = !choices.gdprApplies || choices.storeAndAccessInformationOnDevice;
    }
    if (account !== accounts) return;
    privacyOptionsRequired = info.privacyOptionsRequired;
    if (allows === adsAllowed) return;
    adsAllowed = allows;
    if (allows) allow();
    else allowed = new Promise<void>((resolve) => (allow = resolve));
  }

  const report = (error: unknown) => errors.report(error);

  async function gather() {
    running = true;
    failed = false;
    const update = consent.requestInfoUpdate();
    // While the update goes over the network, the consent the SDK kept from the last session
    // may already allow ads, as the SDK's own flow starts them.
    const kept = decide(() => consent.getConsentInfo()).catch(report);
    try {
      // Where the update finds consent required anew, the kept consent stops deciding now.
      await decide(() => update);
      await consent.loadAndShowConsentFormIfRequired();
    } catch (error) {
      // The kept consent goes on deciding; a later editor page tries again.
      failed = true;
      report(error);
    }
    await kept;
    try {
      await decide(() => consent.getConsentInfo());
    } catch (error) {
      report(error);
    }
    running = false;
  }

  const gate: ConsentGate = {
    gather() {
      gathering ??= gather();
      return gathering;
    },
    gatherAgainIfFailed() {
      if (gathering && failed && !running) gathering = gather();
      return gate.gather();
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
      await decide(() => consent.showPrivacyOptionsForm());
    },
  };
  return gate;
}

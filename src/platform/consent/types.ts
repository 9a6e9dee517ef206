/** The consent SDK's account of the user's consent, as it stands. */
export interface ConsentInfo {
  /**
   * Whether the app has done what the consent message asks (shown it, and the user answered,
   * or none is needed here), so that ads may be requested. True after "Do not consent" too:
   * the ad network then serves limited ads, or none.
   */
  canRequestAds: boolean;
  /** Whether the message asks the app for a way back to the user's choices (the privacy options form). */
  privacyOptionsRequired: boolean;
}

/** What the user chose in the consent message, read from the consent string it stores. */
export interface ConsentChoices {
  /** Whether the TCF consent message applies to this user (the EEA, the UK and Switzerland). */
  gdprApplies: boolean;
  /**
   * TCF purpose 1, storing and reading information on the device: without it the ad network
   * serves no ads where the message applies. False where no choice has been stored.
   */
  storeAndAccessInformationOnDevice: boolean;
}

/** The ads library's consent SDK (Google's User Messaging Platform). */
export interface AdsConsent {
  /** Asks whether consent is needed and the message has changed; every start-up, before the form. */
  requestInfoUpdate(): Promise<ConsentInfo>;
  /** Shows the consent form over the app where consent is required, and answers once it is closed. */
  loadAndShowConsentFormIfRequired(): Promise<ConsentInfo>;
  /** The account as last known: this session's, or before an update the previous session's. */
  getConsentInfo(): Promise<ConsentInfo>;
  getUserChoices(): Promise<ConsentChoices>;
  /** Shows the privacy options form, and answers once it is closed; rejects where none is required. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
}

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

/**
 * Whether ads may be requested, as the consent SDK decides it for the whole process. Nothing
 * else waits on it: the ads client's initialise and each ad's load wait until ads may be
 * requested, and a Save shows no ad before then.
 */
export interface ConsentGate {
  /**
   * Gathers consent once per process, at start-up: the consent information is updated,
   * then the consent form is shown where it is required. Meanwhile the consent the SDK kept
   * from the last session decides, so ads it allowed then start at once. Later calls answer
   * the same.
   */
  gather(): Promise<void>;
  /**
   * Gathers again where the last gathering's update or form failed (as offline), once that
   * has settled; else answers as `gather`. Each editor page calls it once as it opens.
   */
  gatherAgainIfFailed(): Promise<void>;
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

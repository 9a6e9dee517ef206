import { GVL, TCModel, TCString } from '@iabtcf/core';
import { AppState, type AppStateStatus } from 'react-native';

import { adsConsent } from '.';
import { consentGate } from './gate';

// The library's own JavaScript runs here (its AdsConsent and the TCF string's decoding); only
// its native consent module is a stand-in, answering as Google's SDK does.
const mockNative = {
  requestInfoUpdate: jest.fn(),
  loadAndShowConsentFormIfRequired: jest.fn(),
  getConsentInfo: jest.fn(),
  showPrivacyOptionsForm: jest.fn(),
  getGdprApplies: jest.fn(),
  getTCString: jest.fn(),
};

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest
    .requireActual('../../../test/turboModules')
    .registryWith((name: string) => (name === 'RNGoogleMobileAdsConsentModule' ? mockNative : null)),
);

/** The native module's consent information. */
function nativeInfo(canRequestAds: boolean, privacyOptions: 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN') {
  return {
    status: canRequestAds ? 'OBTAINED' : 'REQUIRED',
    canRequestAds,
    privacyOptionsRequirementStatus: privacyOptions,
    isConsentFormAvailable: true,
  };
}

/** A TCF string as the consent form stores it, with consent to these purposes. */
function tcString(purposes: number[]): string {
  const gvl = new GVL({
    gvlSpecificationVersion: 3,
    vendorListVersion: 1,
    tcfPolicyVersion: 4,
    lastUpdated: '2026-01-01T00:00:00Z',
    purposes: {},
    specialPurposes: {},
    features: {},
    specialFeatures: {},
    vendors: {},
    stacks: {},
    dataCategories: {},
  } as never);
  const model = new TCModel(gvl);
  model.cmpId = 300;
  model.cmpVersion = 2;
  model.purposeConsents.set(purposes);
  return TCString.encode(model);
}

// The library's first load (its sources through Babel) takes seconds on a cold cache.
// eslint-disable-next-line @typescript-eslint/no-require-imports
beforeAll(() => void require('react-native-google-mobile-ads'), 60_000);
beforeEach(() => {
  jest.clearAllMocks();
  AppState.currentState = 'active';
});

describe.each([
  ['requestInfoUpdate', () => adsConsent.requestInfoUpdate()],
  ['loadAndShowConsentFormIfRequired', () => adsConsent.loadAndShowConsentFormIfRequired()],
  ['getConsentInfo', () => adsConsent.getConsentInfo()],
  ['showPrivacyOptionsForm', () => adsConsent.showPrivacyOptionsForm()],
] as const)('%s', (name, call) => {
  it.each([
    [
      'ads, privacy options required',
      nativeInfo(true, 'REQUIRED'),
      { canRequestAds: true, privacyOptionsRequired: true },
    ],
    [
      'ads, no privacy options',
      nativeInfo(true, 'NOT_REQUIRED'),
      { canRequestAds: true, privacyOptionsRequired: false },
    ],
    [
      'no ads, options unknown',
      nativeInfo(false, 'UNKNOWN'),
      { canRequestAds: false, privacyOptionsRequired: false },
    ],
  ])('answers what the SDK says: %s', async (_, native, expected) => {
    mockNative[name].mockResolvedValueOnce(native);
    await expect(call()).resolves.toEqual(expected);
    expect(mockNative[name]).toHaveBeenCalledTimes(1);
  });

  it('comes back as a rejection when the SDK fails, whether at once or later', async () => {
    mockNative[name].mockRejectedValueOnce(new Error('consent-update-failed'));
    await expect(call()).rejects.toThrow('consent-update-failed');
    mockNative[name].mockImplementationOnce(() => {
      throw new Error('null-activity');
    });
    let answer: Promise<unknown> | undefined;
    expect(() => (answer = call())).not.toThrow();
    await expect(answer).rejects.toThrow('null-activity');
  });
});

describe.each([
  ['requestInfoUpdate', () => adsConsent.requestInfoUpdate()],
  ['loadAndShowConsentFormIfRequired', () => adsConsent.loadAndShowConsentFormIfRequired()],
  ['showPrivacyOptionsForm', () => adsConsent.showPrivacyOptionsForm()],
] as const)('%s, before the app is in the foreground', (name, call) => {
  it('waits for it: the SDK needs the activity on screen', async () => {
    AppState.currentState = 'background';
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const remove = jest.fn();
    jest.mocked(AppState.addEventListener).mockImplementationOnce((_, listener) => {
      listeners.push(listener);
      return { remove };
    });
    mockNative[name].mockResolvedValueOnce(nativeInfo(true, 'NOT_REQUIRED'));
    const answer = call();
    await Promise.resolve();
    listeners[0]('inactive');
    await Promise.resolve();
    expect(mockNative[name]).not.toHaveBeenCalled();
    listeners[0]('active');
    await expect(answer).resolves.toEqual({ canRequestAds: true, privacyOptionsRequired: false });
    expect(mockNative[name]).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

test('the info update asks for the real geography: no debug settings, no test devices', async () => {
  mockNative.requestInfoUpdate.mockResolvedValueOnce(nativeInfo(true, 'NOT_REQUIRED'));
  await adsConsent.requestInfoUpdate();
  expect(mockNative.requestInfoUpdate.mock.calls).toEqual([[{}]]);
});

describe('getUserChoices', () => {
  it.each([
    ['consent to every purpose', [1, 2, 3, 4, 7, 9, 10], true],
    ['"Do not consent"', [], false],
    ['consent to all but storage on the device', [2, 3, 4, 7, 9, 10], false],
  ])(
    'where the message applies, reads storage on the device from the stored string: %s',
    async (_, purposes, stores) => {
      mockNative.getGdprApplies.mockResolvedValueOnce(true);
      mockNative.getTCString.mockResolvedValueOnce(tcString(purposes));
      await expect(adsConsent.getUserChoices()).resolves.toEqual({
        gdprApplies: true,
        storeAndAccessInformationOnDevice: stores,
      });
    },
  );

  it('where the message applies but no string is stored, there is no storage on the device', async () => {
    mockNative.getGdprApplies.mockResolvedValueOnce(true);
    mockNative.getTCString.mockResolvedValueOnce(null);
    // The library warns (in development builds) of the string it could not decode.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(adsConsent.getUserChoices()).resolves.toEqual({
      gdprApplies: true,
      storeAndAccessInformationOnDevice: false,
    });
    expect(warn.mock.calls).toEqual([['Failed to decode tcString null:', expect.any(Error)]]);
    warn.mockRestore();
  });

  it('elsewhere reads no string', async () => {
    mockNative.getGdprApplies.mockResolvedValueOnce(false);
    await expect(adsConsent.getUserChoices()).resolves.toEqual({
      gdprApplies: false,
      storeAndAccessInformationOnDevice: false,
    });
    expect(mockNative.getTCString).not.toHaveBeenCalled();
  });
});

describe('the stored consent and the update', () => {
  /**
   * The native module as each platform's SDK answers a returning user, whose consent allows
   * ads: iOS's answers no ads until an update has been requested in this launch, Android's
   * answers what it stored at once. The update itself goes over the network and never ends here.
   */
  function returningUser(os: 'ios' | 'android') {
    const calls: string[] = [];
    let updateAsked = false;
    mockNative.requestInfoUpdate.mockImplementation(() => {
      calls.push('requestInfoUpdate');
      updateAsked = true;
      return new Promise(() => {});
    });
    mockNative.getConsentInfo.mockImplementation(async () => {
      calls.push('getConsentInfo');
      return nativeInfo(os === 'android' || updateAsked, 'NOT_REQUIRED');
    });
    mockNative.getGdprApplies.mockResolvedValue(false);
    return calls;
  }

  it.each(['ios', 'android'] as const)(
    'a returning user on %s may have ads while the update is under way, read at once',
    async (os) => {
      const calls = returningUser(os);
      const gate = consentGate(adsConsent, { install() {}, report: jest.fn() });
      const allowed = jest.fn();
      void gate.whenAdsAllowed().then(allowed);
      // Both calls reach the SDK inside the start-up's own turn, the update first.
      expect(calls).toEqual(['requestInfoUpdate', 'getConsentInfo']);
      await new Promise(setImmediate);
      expect(allowed).toHaveBeenCalledTimes(1);
      expect(gate.adsAllowed).toBe(true);
    },
  );

  it('before the foreground the read waits for the update to be asked, then follows it', async () => {
    const calls = returningUser('ios');
    AppState.currentState = 'background';
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.mocked(AppState.addEventListener).mockImplementationOnce((_, listener) => {
      listeners.push(listener);
      return { remove: jest.fn() };
    });
    void adsConsent.requestInfoUpdate();
    const kept = adsConsent.getConsentInfo();
    await new Promise(setImmediate);
    expect(calls).toEqual([]);
    listeners[0]('active');
    await expect(kept).resolves.toEqual({ canRequestAds: true, privacyOptionsRequired: false });
    expect(calls).toEqual(['requestInfoUpdate', 'getConsentInfo']);
  });
});

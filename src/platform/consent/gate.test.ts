import { deferred, fakeConsent } from '../../../test/fakeServices';
import { errorText } from '../errors/text';
import { consentGate } from './gate';

function gateOn(arrange: (consent: ReturnType<typeof fakeConsent>['consent']) => void = () => {}) {
  const { consent, facility } = fakeConsent();
  arrange(consent);
  const reported: string[] = [];
  const gate = consentGate(facility, {
    install() {},
    report: (error) => void reported.push(errorText(error)),
  });
  return { gate, consent, reported };
}

/** Whether the promise has settled once every pending continuation has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
}

describe('gather', () => {
  it('updates the information, then shows the form where required, once per process', async () => {
    const { gate, consent } = gateOn();
    await Promise.all([gate.gather(), gate.gather(), gate.whenAdsAllowed()]);
    await gate.gather();
    expect(consent.calls).toEqual([
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
      'getConsentInfo',
      'getUserChoices',
    ]);
  });

  it('allows nothing while the form is open, and decides once it is closed', async () => {
    const form = deferred<void>();
    const { gate } = gateOn((consent) => (consent.form = form.promise));
    const allowed = gate.whenAdsAllowed();
    expect(await settled(allowed)).toBe(false);
    expect(gate.adsAllowed).toBe(false);
    form.resolve();
    await allowed;
    expect(gate.adsAllowed).toBe(true);
  });

  // canRequestAds is true once the form is answered, "Do not consent" included.
  it.each([
    ['no message applies here', true, { canRequestAds: true }, { gdprApplies: false }],
    [
      'the user consented',
      true,
      { canRequestAds: true },
      { gdprApplies: true, storeAndAccessInformationOnDevice: true },
    ],
    [
      'the user did not consent (no storage on the device)',
      false,
      { canRequestAds: true },
      { gdprApplies: true, storeAndAccessInformationOnDevice: false },
    ],
    ['the SDK says no ads may be requested', false, { canRequestAds: false }, { gdprApplies: false }],
  ])('when %s, ads are allowed: %p', async (_, allows, info, choices) => {
    const { gate, consent } = gateOn((consent) => {
      Object.assign(consent.info, info);
      Object.assign(consent.choices, choices);
    });
    await gate.gather();
    expect(gate.adsAllowed).toBe(allows);
    expect(await settled(gate.whenAdsAllowed())).toBe(allows);
    // The choices are read only where the SDK would request ads at all.
    expect(consent.calls.includes('getUserChoices')).toBe(info.canRequestAds);
  });

  it.each(['requestInfoUpdate', 'loadAndShowConsentFormIfRequired'])(
    'a failed %s is logged, and the consent the SDK kept from the last session decides',
    async (failing) => {
      for (const [kept, allows] of [
        [true, true],
        [false, false],
      ]) {
        const { gate, consent, reported } = gateOn((consent) => {
          consent.failures.set(failing, new Error('no network'));
          consent.info.canRequestAds = kept;
        });
        await gate.gather();
        expect(reported).toEqual(['Error: no network']);
        expect(gate.adsAllowed).toBe(allows);
        expect(consent.calls.at(-1)).toBe(kept ? 'getUserChoices' : 'getConsentInfo');
      }
    },
  );

  it('a failed read of the information is logged and allows no ads', async () => {
    const { gate, reported } = gateOn((consent) => consent.failures.set('getConsentInfo', new Error('gone')));
    await gate.gather();
    expect(reported).toEqual(['Error: gone']);
    expect(gate.adsAllowed).toBe(false);
  });
});

describe('the privacy options', () => {
  it('are asked for only where the message says so, once gathered', async () => {
    const { gate } = gateOn((consent) => (consent.info.privacyOptionsRequired = true));
    expect(gate.privacyOptionsRequired).toBe(false);
    await gate.gather();
    expect(gate.privacyOptionsRequired).toBe(true);
  });

  it('decide anew: a refusal turned into consent lets the waiting ads go, and back', async () => {
    const { gate, consent } = gateOn((consent) => {
      consent.info.privacyOptionsRequired = true;
      consent.choices.gdprApplies = true;
    });
    await gate.gather();
    const waiting = gate.whenAdsAllowed();
    expect(await settled(waiting)).toBe(false);

    consent.choices.storeAndAccessInformationOnDevice = true;
    await gate.showPrivacyOptions();
    await waiting;
    expect(gate.adsAllowed).toBe(true);

    consent.choices.storeAndAccessInformationOnDevice = false;
    await gate.showPrivacyOptions();
    expect(gate.adsAllowed).toBe(false);
    expect(await settled(gate.whenAdsAllowed())).toBe(false);
    expect(consent.calls.filter((call) => call === 'showPrivacyOptionsForm')).toHaveLength(2);
  });

  it('a form that fails changes nothing and rejects', async () => {
    const { gate, consent } = gateOn();
    await gate.gather();
    consent.failures.set('showPrivacyOptionsForm', new Error('not required'));
    await expect(gate.showPrivacyOptions()).rejects.toThrow('not required');
    expect(gate.adsAllowed).toBe(true);
  });
});

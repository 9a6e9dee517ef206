import { deferred, fakeConsent } from '../../../test/fakeServices';
import { errorText } from '../errors/text';
import { consentGate } from './gate';
import type { AdsConsent } from './types';

function gateOn(
  arrange: (consent: ReturnType<typeof fakeConsent>['consent']) => void = () => {},
  change: (facility: AdsConsent) => AdsConsent = (facility) => facility,
) {
  const { consent, facility } = fakeConsent();
  arrange(consent);
  const reported: string[] = [];
  const gate = consentGate(change(facility), {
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

/** A first launch in a consent region: nothing kept, consent required, and the form answered. */
const firstLaunch = (consent: ReturnType<typeof fakeConsent>['consent']) => {
  consent.info.canRequestAds = false;
  consent.updated = { canRequestAds: false };
  consent.answered = { canRequestAds: true };
};

describe('gather', () => {
  it('updates the information, reading the kept consent meanwhile, then shows the form where required, once per process', async () => {
    const { gate, consent } = gateOn();
    await Promise.all([gate.gather(), gate.gather(), gate.whenAdsAllowed(), gate.gatherAgainIfFailed()]);
    await gate.gather();
    await gate.gatherAgainIfFailed();
    expect(consent.calls).toEqual([
      'requestInfoUpdate',
      // The consent kept from the last session, read while the update runs.
      'getConsentInfo',
      'getUserChoices',
      // What the update found, which decides from then on.
      'getUserChoices',
      'loadAndShowConsentFormIfRequired',
      'getConsentInfo',
      'getUserChoices',
    ]);
  });

  it('allows nothing on a first launch while the form is open, and decides once it is closed', async () => {
    const form = deferred<void>();
    const { gate } = gateOn((consent) => {
      firstLaunch(consent);
      consent.form = form.promise;
    });
    const allowed = gate.whenAdsAllowed();
    expect(await settled(allowed)).toBe(false);
    expect(gate.adsAllowed).toBe(false);
    form.resolve();
    await allowed;
    expect(gate.adsAllowed).toBe(true);
  });

  describe('the consent kept from the last session, while the update has not answered', () => {
    it.each([
      ['allowed ads: they may be requested at once', { canRequestAds: true }, { gdprApplies: false }, true],
      [
        'was consent: ads at once',
        { canRequestAds: true },
        { gdprApplies: true, storeAndAccessInformationOnDevice: true },
        true,
      ],
      [
        'was "Do not consent": still none',
        { canRequestAds: true },
        { gdprApplies: true, storeAndAccessInformationOnDevice: false },
        false,
      ],
      [
        'is none (consent required, never given): none',
        { canRequestAds: false },
        { gdprApplies: true },
        false,
      ],
    ])('%s', async (_, kept, choices, allows) => {
      const update = deferred<void>();
      const { gate, consent } = gateOn((consent) => {
        Object.assign(consent.info, kept);
        Object.assign(consent.choices, choices);
        consent.update = update.promise;
      });
      const gathered = gate.gather();
      expect(await settled(gate.whenAdsAllowed())).toBe(allows);
      expect(gate.adsAllowed).toBe(allows);
      expect(consent.calls).not.toContain('loadAndShowConsentFormIfRequired');
      update.resolve();
      await gathered;
      expect(gate.adsAllowed).toBe(allows);
    });

    it('then gives way to what the update finds: consent required anew stops the ads', async () => {
      const update = deferred<void>();
      const form = deferred<void>();
      const { gate, consent } = gateOn((consent) => {
        consent.update = update.promise;
        consent.form = form.promise;
        consent.updated = { canRequestAds: false };
      });
      const gathered = gate.gather();
      await gate.whenAdsAllowed();
      update.resolve();
      await settled(gathered);
      // The form is open: no ad is to be asked for meanwhile.
      expect(gate.adsAllowed).toBe(false);
      expect(await settled(gate.whenAdsAllowed())).toBe(false);
      consent.info.canRequestAds = true;
      form.resolve();
      await gathered;
      expect(gate.adsAllowed).toBe(true);
    });

    it("gives way to the update's account even when its own choices come after that", async () => {
      const late = deferred<void>();
      let first = true;
      const { gate } = gateOn(
        (consent) => (consent.updated = { canRequestAds: false }),
        (facility) => ({
          ...facility,
          async getUserChoices() {
            if (first) {
              first = false;
              await late.promise;
            }
            return facility.getUserChoices();
          },
        }),
      );
      await gate.gather();
      late.resolve();
      await settled(Promise.resolve());
      expect(gate.adsAllowed).toBe(false);
    });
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

  it('a failed read of the kept consent is logged, and the updated account decides', async () => {
    const { gate, reported } = gateOn((consent) => consent.failures.set('getConsentInfo', new Error('gone')));
    await gate.gather();
    expect(reported).toEqual(['Error: gone']);
    expect(gate.adsAllowed).toBe(true);
  });

  it('a failed read after the update is logged, and the kept account stands', async () => {
    const update = deferred<void>();
    const { gate, consent, reported } = gateOn((consent) => {
      consent.info.canRequestAds = false;
      consent.update = update.promise;
    });
    const gathered = gate.gather();
    await settled(gathered);
    consent.failures.set('getConsentInfo', new Error('gone'));
    update.resolve();
    await gathered;
    expect(reported).toEqual(['Error: gone']);
    expect(gate.adsAllowed).toBe(false);
  });
});

describe('gathering again after a failure', () => {
  it.each(['requestInfoUpdate', 'loadAndShowConsentFormIfRequired'])(
    'after a failed %s (offline on a first launch) the next call gathers again, and ads come',
    async (failing) => {
      const { gate, consent } = gateOn((consent) => {
        firstLaunch(consent);
        consent.failures.set(failing, new Error('no network'));
      });
      await gate.gather();
      expect(gate.adsAllowed).toBe(false);
      // A plain gather keeps the failed one.
      await gate.gather();
      expect(consent.calls.filter((call) => call === 'requestInfoUpdate')).toHaveLength(1);

      await gate.gatherAgainIfFailed();
      expect(consent.calls.filter((call) => call === 'requestInfoUpdate')).toHaveLength(2);
      expect(gate.adsAllowed).toBe(true);
      // Gathered now: nothing more is asked.
      await gate.gatherAgainIfFailed();
      expect(consent.calls.filter((call) => call === 'requestInfoUpdate')).toHaveLength(2);
    },
  );

  it('starts none while one runs, and none before the first', async () => {
    const update = deferred<void>();
    const { gate, consent } = gateOn((consent) => {
      firstLaunch(consent);
      consent.failures.set('requestInfoUpdate', new Error('no network'));
    });
    await gate.gather();
    consent.update = update.promise;
    const again = gate.gatherAgainIfFailed();
    void gate.gatherAgainIfFailed();
    void gate.gatherAgainIfFailed();
    update.resolve();
    await again;
    expect(consent.calls.filter((call) => call === 'requestInfoUpdate')).toHaveLength(2);

    const fresh = gateOn();
    await fresh.gate.gatherAgainIfFailed();
    expect(fresh.consent.calls.filter((call) => call === 'requestInfoUpdate')).toHaveLength(1);
  });

  it('a failure again waits for the next call: never a loop', async () => {
    const { gate, consent, reported } = gateOn((consent) => {
      firstLaunch(consent);
      consent.failures.set('requestInfoUpdate', new Error('no network'));
    });
    await gate.gather();
    consent.failures.set('requestInfoUpdate', new Error('still no network'));
    await gate.gatherAgainIfFailed();
    for (let i = 0; i < 5; i++) await settled(Promise.resolve());
    expect(consent.calls.filter((call) => call === 'requestInfoUpdate')).toHaveLength(2);
    expect(reported).toEqual(['Error: no network', 'Error: still no network']);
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

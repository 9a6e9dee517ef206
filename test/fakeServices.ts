import { act } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';

import type { InterstitialAd } from '../src/platform/ads/types';
import { backgroundImaging } from '../src/meme/render/background';
import { consentGate } from '../src/platform/consent/gate';
import type { AdsConsent, ConsentChoices, ConsentInfo } from '../src/platform/consent/types';
import { errorText } from '../src/platform/errors/text';
import type { AppPermission } from '../src/platform/permissions/types';
import type { DecodeNeed } from '../src/platform/picker/types';
import type { Services } from '../src/services';
import { softKeyboard } from '../src/platform/keyboard';

/** The test phone's screen: 740 long at pixel ratio 3. */
const METRICS = { longestSide: 740, pixelRatio: 3 };

const MONTSERRAT_BOLD = join(
  __dirname,
  '../node_modules/@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf',
);

/** A promise that the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The phone's imaging adapter with its worklets run in place, inside the caller. */
export function inlineImaging() {
  return backgroundImaging(async (worklet, ...args) => worklet(...args));
}

/**
 * The consent SDK in memory. By default no consent is needed and ads may be requested; set
 * `info` and `choices` to what the SDK is to answer (as kept from the last session, until
 * an update brings `updated`, or an answer in the form `answered`), `update` to a promise
 * the information update waits for, and `form` to a promise the consent form stays open
 * until. Every call is recorded by name.
 */
export function fakeConsent() {
  const consent = {
    calls: [] as string[],
    info: { canRequestAds: true, privacyOptionsRequired: false } as ConsentInfo,
    choices: { gdprApplies: false, storeAndAccessInformationOnDevice: false } as ConsentChoices,
    form: null as Promise<void> | null,
    update: null as Promise<void> | null,
    /** What the information update changes the account to, once it is done. */
    updated: null as Partial<ConsentInfo> | null,
    /** What an answer in the consent form changes the account to. */
    answered: null as Partial<ConsentInfo> | null,
    /** Errors the next calls of that name fail with. */
    failures: new Map<string, Error>(),
  };
  const call = async <T>(name: string, answer: () => T | Promise<T>): Promise<T> => {
    consent.calls.push(name);
    const failure = consent.failures.get(name);
    consent.failures.delete(name);
    if (failure) throw failure;
    return answer();
  };
  const facility: AdsConsent = {
    requestInfoUpdate: () =>
      call('requestInfoUpdate', async () => {
        await consent.update;
        return Object.assign(consent.info, consent.updated);
      }),
    loadAndShowConsentFormIfRequired: () =>
      call('loadAndShowConsentFormIfRequired', async () => {
        await consent.form;
        return Object.assign(consent.info, consent.answered);
      }),
    getConsentInfo: () => call('getConsentInfo', () => consent.info),
    getUserChoices: () => call('getUserChoices', () => consent.choices),
    showPrivacyOptionsForm: () =>
      call('showPrivacyOptionsForm', async () => (await consent.form, consent.info)),
  };
  return { consent, facility };
}

type Answer<T> = T | Error | (() => Promise<T>);

function answer<T>(queue: Answer<T>[], fallback: () => Promise<T>): Promise<T> {
  const next = queue.shift();
  if (next === undefined) return fallback();
  if (next instanceof Error) return Promise.reject(next);
  if (typeof next === 'function') return (next as () => Promise<T>)();
  return Promise.resolve(next);
}

/**
 * Every facility faked in memory, recording what the app handed it. Queue answers
 * (a value, an Error to fail with, or a function giving a promise) to steer a test.
 */
export function fakeServices(os = 'android') {
  const record = {
    console: [] as string[],
    files: new Map<string, Uint8Array>(),
    folders: [] as string[],
    gallery: [] as { bytes: Uint8Array; quality: number; name: string | null }[],
    permissionRequests: [] as AppPermission[][],
    shared: [] as string[],
    openedLinks: [] as string[],
    ads: [] as { op: 'initialize' | 'create' | 'load' | 'show' | 'destroy'; id?: string; ad?: number }[],
    exitStatus: null as number | null,
    picks: 0,
    /** The need each pick was asked with. */
    pickNeeds: [] as (DecodeNeed | undefined)[],
    announcements: [] as string[],
    /** The last announcement while it is not withdrawn. */
    saying: null as string | null,
    launchScreenHides: 0,
  };
  const answers = {
    picks: [] as Answer<string | null>[],
    permissions: [] as Answer<Record<AppPermission, string>>[],
    gallery: [] as Answer<Record<string, unknown>>[],
    writes: [] as Answer<void>[],
    random: [] as number[],
    /** Errors the ads client throws at once, one per interstitial it is asked to make. */
    adRefusals: [] as Error[],
  };
  const { consent, facility: consentFacility } = fakeConsent();
  const backHandlers: (() => boolean)[] = [];
  let width = 360;
  let textScale = 1;
  let ads = 0;

  const services: Services = {
    identity: { os: () => os },
    ads: () => ({
      initialize: (id) => (record.ads.push({ op: 'initialize', id }), Promise.resolve(true)),
      createInterstitial(id): InterstitialAd {
        const ad = ++ads;
        record.ads.push({ op: 'create', id, ad });
        const refusal = answers.adRefusals.shift();
        if (refusal) throw refusal;
        return {
          load: () => (record.ads.push({ op: 'load', ad }), Promise.resolve(true)),
          show: () => (record.ads.push({ op: 'show', ad }), Promise.resolve(true)),
          destroy: () => void record.ads.push({ op: 'destroy', ad }),
        };
      },
    }),
    consent: consentGate(consentFacility, {
      install() {},
      report: (error) => void record.console.push(errorText(error)),
    }),
    picker: {
      pickImage: (need) => (
        record.picks++,
        record.pickNeeds.push(need),
        answer(answers.picks, () => Promise.resolve(null))
      ),
    },
    permissions: {
      request(permissions) {
        record.permissionRequests.push([...permissions]);
        return answer(answers.permissions, async () => ({ photos: 'granted', storage: 'granted' }));
      },
    },
    gallery: {
      saveImage(bytes, quality, name) {
        record.gallery.push({ bytes, quality, name });
        return answer(answers.gallery, async () => ({ isSuccess: true }));
      },
    },
    documents: { getDocumentsFolder: async () => ({ path: '/data/documents' }) },
    files: {
      createFolder: async (path) => void record.folders.push(path),
      async writeBytes(path, bytes) {
        await answer(answers.writes, async () => undefined);
        record.files.set(path, bytes.slice());
      },
      async readBytes(path) {
        const bytes = record.files.get(path);
        if (!bytes) throw new Error(`No such file: ${path}`);
        return bytes.slice();
      },
    },
    shareSheet: { shareText: async (text) => void record.shared.push(text) },
    links: { openLink: async (url) => void record.openedLinks.push(url) },
    exit: { exit: (status) => void (record.exitStatus = status) },
    console: { line: (text) => void record.console.push(text) },
    errors: { install() {}, report: (error) => void record.console.push(errorText(error)) },
    back: {
      addHandler(handler) {
        backHandlers.push(handler);
        return () => {
          const at = backHandlers.lastIndexOf(handler);
          if (at >= 0) backHandlers.splice(at, 1);
        };
      },
    },
    screen: {
      useLogicalWidth: () => width,
      metrics: () => METRICS,
      useMetrics: () => METRICS,
      useTextScale: () => textScale,
    },
    fonts: {
      loadTextFonts: async () => undefined,
      loadFontBytes: async () => new Uint8Array(readFileSync(MONTSERRAT_BOLD)),
      loadFallbackFaces: async () => [],
    },
    imaging: inlineImaging(),
    random: {
      create: () => ({ nextInt: (max) => answers.random.shift() ?? Math.floor(Math.random() * max) }),
    },
    announcer: {
      announce(message) {
        record.announcements.push(message);
        record.saying = message;
      },
      withdraw(message) {
        if (record.saying === message) record.saying = null;
      },
    },
    focus: { release: () => () => undefined },
    launchScreen: { hide: () => void record.launchScreenHides++ },
    // React Native's own Keyboard module: tests send its native events.
    keyboard: softKeyboard,
  };

  return {
    services,
    record,
    answers,
    /** The consent SDK the app meets (see fakeConsent). */
    consent,
    /**
     * The system back action: newest handler first, as on Android. It comes from outside
     * React, so what it changes is rendered before it returns (inside act); two actions in
     * one moment go in one act of the test's own.
     */
    back(): boolean {
      let handled = false;
      act(() => {
        handled = [...backHandlers].reverse().some((handler) => handler());
      });
      return handled;
    },
    setWidth(next: number) {
      width = next;
    },
    /** The factor the app multiplies its font sizes by, as the web's font size setting gives it; read at the next render. */
    setTextScale(next: number) {
      textScale = next;
    },
  };
}

// @ts-check
// The AdMob identifiers a build carries, worked out from the build's environment when the
// app config is read. iOS carries the AdMob service's published samples. Android carries
// the maker's registered pair, which the build environment hands in (EAS environment
// variables, or the shell of a local build); development and preview builds without it
// fall back to the published samples, and any other build refuses to be configured.
// Plain JavaScript: the Expo CLI loads app.config.ts, but no TypeScript module it imports.
const settings = require('../src/settings.json');

const PROFILE_VARIABLE = 'EAS_BUILD_PROFILE';
/** Unset on a developer's machine; EAS Build sets it to the profile's name. */
const DEFAULT_PROFILE = 'development';
/** The profiles that may run on test ads. */
const SAMPLE_PROFILES = ['development', 'preview'];
// Every identifier the AdMob service publishes as a sample is under this publisher.
const SAMPLE_PUBLISHER = '3940256099942544';

/** @typedef {{ appId: string, interstitialAdUnitId: string }} AdmobPair */
/** @typedef {{ android: AdmobPair, ios: AdmobPair }} Admob */

/** The Android pair: where each identifier comes from and the form it has. */
const ANDROID_IDENTIFIERS = /** @type {const} */ ([
  {
    key: 'appId',
    variable: 'QUIPLARK_ANDROID_ADMOB_APP_ID',
    kind: 'application id',
    form: 'ca-app-pub-<16 digits>~<10 digits>',
    pattern: /^ca-app-pub-(\d{16})~\d{10}$/,
  },
  {
    key: 'interstitialAdUnitId',
    variable: 'QUIPLARK_ANDROID_ADMOB_INTERSTITIAL_ID',
    kind: 'interstitial ad unit id',
    form: 'ca-app-pub-<16 digits>/<10 digits>',
    pattern: /^ca-app-pub-(\d{16})\/\d{10}$/,
  },
]);

class AdmobConfigError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'AdmobConfigError';
  }
}

/**
 * The AdMob identifiers of the build that `env` describes.
 * @param {Record<string, string | undefined>} env the build's environment (process.env)
 * @returns {Admob}
 * @throws {AdmobConfigError} naming each variable to set, when the Android pair cannot serve
 */
function resolveAdmob(env) {
  const profile = env[PROFILE_VARIABLE]?.trim() || DEFAULT_PROFILE;
  const samplesAllowed = SAMPLE_PROFILES.includes(profile);
  const values = ANDROID_IDENTIFIERS.map(({ variable }) => env[variable]?.trim() || undefined);
  if (values.every((value) => value === undefined) && samplesAllowed) {
    return { android: settings.admob.android, ios: settings.admob.ios };
  }

  const problems = [];
  const publishers = new Set();
  ANDROID_IDENTIFIERS.forEach(({ variable, kind, form, pattern }, index) => {
    const value = values[index];
    const publisher = value === undefined ? undefined : pattern.exec(value)?.[1];
    if (value === undefined) {
      problems.push(`${variable} is not set: set it to the app's AdMob ${kind} (${form}).`);
    } else if (publisher === undefined) {
      const other = ANDROID_IDENTIFIERS.find((identifier) => identifier.pattern.test(value));
      const hint = other ? `, it has the form of an ${other.kind}` : '';
      problems.push(`${variable} is not an AdMob ${kind} (${form})${hint}: "${value}".`);
    } else if (publisher === SAMPLE_PUBLISHER && !samplesAllowed) {
      problems.push(
        `${variable} is one of the AdMob service's published samples, which serve only test ads: set it to the app's own ${kind}.`,
      );
    } else {
      publishers.add(publisher);
    }
  });
  if (problems.length === 0 && publishers.size > 1) {
    const [app, unit] = ANDROID_IDENTIFIERS.map(({ variable }) => variable);
    problems.push(
      `${app} and ${unit} belong to different publishers (${[...publishers].join(' and ')}): set both from the same AdMob account.`,
    );
  }
  if (problems.length > 0) {
    throw new AdmobConfigError(
      [
        `The Android AdMob identifiers of this build (${PROFILE_VARIABLE} ${profile}) cannot be used:`,
        ...problems.map((text) => `  - ${text}`),
        'Set them as EAS environment variables of the build profile, or in the environment of a local build.',
      ].join('\n'),
    );
  }
  const [appId, interstitialAdUnitId] = /** @type {string[]} */ (values);
  return { android: { appId, interstitialAdUnitId }, ios: settings.admob.ios };
}

module.exports = { resolveAdmob, AdmobConfigError, ANDROID_IDENTIFIERS, PROFILE_VARIABLE };

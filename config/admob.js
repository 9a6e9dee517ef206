// @ts-check
// The AdMob identifiers a build carries, worked out from the build's environment when the
// app config is read. Each platform carries the maker's registered pair, which the build
// environment hands in (EAS environment variables, or the shell of a local build).
// Development and preview builds without it fall back to the AdMob service's published
// samples; a release refuses to be configured without the pair of each platform it builds.
// Plain JavaScript: the Expo CLI loads app.config.ts, but no TypeScript module it imports.
const settings = require('../src/settings.json');
const { buildProfile, builtPlatforms, PLATFORM_VARIABLE, PLATFORMS, PROFILE_VARIABLE } = require('./build');

/** The profiles that may run on test ads. */
const SAMPLE_PROFILES = ['development', 'preview'];
// Every identifier the AdMob service publishes as a sample is under this publisher.
const SAMPLE_PUBLISHER = '3940256099942544';

/** @typedef {import('./build').Platform} Platform */
/** @typedef {{ appId: string, interstitialAdUnitId: string }} AdmobPair */
/** @typedef {Record<Platform, AdmobPair>} Admob */
/**
 * @typedef {{ key: keyof AdmobPair, variable: string, kind: string, form: string, pattern: RegExp }} Identifier
 */

const PLATFORM_NAMES = { android: 'Android', ios: 'iOS' };

/**
 * A platform's pair: where each identifier comes from and the form it has.
 * @param {string} system the variables' part that names the platform
 * @returns {Identifier[]}
 */
function pairIdentifiers(system) {
  return [
    {
      key: 'appId',
      variable: `QUIPLARK_${system}_ADMOB_APP_ID`,
      kind: 'application id',
      form: 'ca-app-pub-<16 digits>~<10 digits>',
      pattern: /^ca-app-pub-(\d{16})~\d{10}$/,
    },
    {
      key: 'interstitialAdUnitId',
      variable: `QUIPLARK_${system}_ADMOB_INTERSTITIAL_ID`,
      kind: 'interstitial ad unit id',
      form: 'ca-app-pub-<16 digits>/<10 digits>',
      pattern: /^ca-app-pub-(\d{16})\/\d{10}$/,
    },
  ];
}

/** @type {Record<Platform, Identifier[]>} */
const IDENTIFIERS = { android: pairIdentifiers('ANDROID'), ios: pairIdentifiers('IOS') };

class AdmobConfigError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'AdmobConfigError';
  }
}

/**
 * What keeps a pair from serving, one text for each variable to set.
 * @param {Identifier[]} identifiers
 * @param {(string | undefined)[]} values
 * @param {boolean} samplesAllowed
 */
function pairProblems(identifiers, values, samplesAllowed) {
  const problems = [];
  const publishers = new Set();
  identifiers.forEach(({ variable, kind, form, pattern }, index) => {
    const value = values[index];
    const publisher = value === undefined ? undefined : pattern.exec(value)?.[1];
    if (value === undefined) {
      problems.push(`${variable} is not set: set it to the app's AdMob ${kind} (${form}).`);
    } else if (publisher === undefined) {
      const other = identifiers.find((identifier) => identifier.pattern.test(value));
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
    const [app, unit] = identifiers.map(({ variable }) => variable);
    problems.push(
      `${app} and ${unit} belong to different publishers (${[...publishers].join(' and ')}): set both from the same AdMob account.`,
    );
  }
  return problems;
}

/**
 * The AdMob identifiers of the build that `env` describes.
 * @param {Record<string, string | undefined>} env the build's environment (process.env)
 * @returns {Admob}
 * @throws {AdmobConfigError} naming each variable to set, when a pair the build needs cannot serve
 */
function resolveAdmob(env) {
  const profile = buildProfile(env);
  const built = builtPlatforms(env);
  const samplesAllowed = SAMPLE_PROFILES.includes(profile);
  const builds = `${PROFILE_VARIABLE} ${profile}, ${built.length === 1 ? `${PLATFORM_VARIABLE} ${built[0]}` : 'both platforms'}`;
  /** @type {Partial<Admob>} */
  const admob = {};
  const refusals = [];
  for (const platform of PLATFORMS) {
    const identifiers = IDENTIFIERS[platform];
    const values = identifiers.map(({ variable }) => env[variable]?.trim() || undefined);
    // A pair nobody gave is the samples' where test ads may run, or where the build makes no app.
    if (values.every((value) => value === undefined) && (samplesAllowed || !built.includes(platform))) {
      admob[platform] = settings.admob[platform];
      continue;
    }
    const problems = pairProblems(identifiers, values, samplesAllowed);
    if (problems.length > 0) {
      refusals.push(
        `The ${PLATFORM_NAMES[platform]} AdMob identifiers of this build (${builds}) cannot be used:`,
        ...problems.map((text) => `  - ${text}`),
      );
      continue;
    }
    const [appId, interstitialAdUnitId] = /** @type {string[]} */ (values);
    admob[platform] = { appId, interstitialAdUnitId };
  }
  if (refusals.length > 0) {
    throw new AdmobConfigError(
      [
        ...refusals,
        'Set them as EAS environment variables of the build profile, or in the environment of a local build.',
      ].join('\n'),
    );
  }
  return /** @type {Admob} */ (admob);
}

module.exports = { resolveAdmob, AdmobConfigError, IDENTIFIERS };

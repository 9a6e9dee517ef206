import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { readFileSync } from 'fs';
import { join } from 'path';

import { resolveAdmob } from '../config/admob';
import settings from '../src/settings.json';
import {
  adManagerPair,
  type BuildEnv,
  copyProject,
  embeddedAppConfig,
  removeProject,
  type Run,
  runIn,
  runOrThrow,
} from './project';

// Which AdMob pair of each platform every kind of build gets from its environment: first
// from the resolver itself, then from the app config the Expo CLI resolves (what the ads
// plugin and the app are handed), and for a release all the way to the native config and the app.

type Platform = 'android' | 'ios';

const SAMPLES = settings.admob;
// Made-up registered pairs: one publisher each, not the samples'.
const OWN = {
  android: {
    appId: 'ca-app-pub-1234567890123456~2345678901',
    interstitialAdUnitId: 'ca-app-pub-1234567890123456/3456789012',
  },
  ios: {
    appId: 'ca-app-pub-1234567890123456~8765432109',
    interstitialAdUnitId: 'ca-app-pub-1234567890123456/7654321098',
  },
};
const VARIABLES = {
  android: { app: 'QUIPLARK_ANDROID_ADMOB_APP_ID', unit: 'QUIPLARK_ANDROID_ADMOB_INTERSTITIAL_ID' },
  ios: { app: 'QUIPLARK_IOS_ADMOB_APP_ID', unit: 'QUIPLARK_IOS_ADMOB_INTERSTITIAL_ID' },
};
const { app: APP, unit: UNIT } = VARIABLES.android;
const { app: IOS_APP, unit: IOS_UNIT } = VARIABLES.ios;
const PRODUCTION = { EAS_BUILD_PROFILE: 'production' };

const pairEnv = (platform: Platform, pair: { appId: string; interstitialAdUnitId: string }) => ({
  [VARIABLES[platform].app]: pair.appId,
  [VARIABLES[platform].unit]: pair.interstitialAdUnitId,
});

type Admob = typeof SAMPLES;
/** A refusal: for each platform refused, its problems, each line of the message matched in order. */
type Refusal = Partial<Record<Platform, RegExp[]>>;
type Variant = [name: string, env: BuildEnv, outcome: Admob | Refusal];

const VARIANTS: Variant[] = [
  ['no profile (development), no identifiers: the samples', {}, SAMPLES],
  ['preview, no identifiers: the samples', { EAS_BUILD_PROFILE: 'preview' }, SAMPLES],
  [
    'development with a registered Android pair: that pair, the iOS samples',
    { EAS_BUILD_PROFILE: 'development', ...pairEnv('android', OWN.android) },
    { android: OWN.android, ios: SAMPLES.ios },
  ],
  [
    'preview with a registered iOS pair: that pair, the Android samples',
    { EAS_BUILD_PROFILE: 'preview', ...pairEnv('ios', OWN.ios) },
    { android: SAMPLES.android, ios: OWN.ios },
  ],
  [
    'production of both platforms with both pairs: those pairs',
    { ...PRODUCTION, ...pairEnv('android', OWN.android), ...pairEnv('ios', OWN.ios) },
    OWN,
  ],
  [
    'production for Android with the Android pair alone: that pair, the iOS samples',
    { ...PRODUCTION, EAS_BUILD_PLATFORM: 'android', ...pairEnv('android', OWN.android) },
    { android: OWN.android, ios: SAMPLES.ios },
  ],
  [
    'production for iOS with the iOS pair alone: that pair, the Android samples',
    { ...PRODUCTION, EAS_BUILD_PLATFORM: 'ios', ...pairEnv('ios', OWN.ios) },
    { android: SAMPLES.android, ios: OWN.ios },
  ],
  [
    'production, surrounding blanks (as a copied value brings them): the trimmed pair',
    {
      ...PRODUCTION,
      EAS_BUILD_PLATFORM: 'android',
      [APP]: ` ${OWN.android.appId}\n`,
      [UNIT]: OWN.android.interstitialAdUnitId,
    },
    { android: OWN.android, ios: SAMPLES.ios },
  ],
  [
    'production with no identifiers: refused, naming all four variables',
    PRODUCTION,
    {
      android: [new RegExp(`- ${APP} is not set`), new RegExp(`- ${UNIT} is not set`)],
      ios: [new RegExp(`- ${IOS_APP} is not set`), new RegExp(`- ${IOS_UNIT} is not set`)],
    },
  ],
  [
    'production of both platforms with the Android pair alone: refused, naming the iOS variables',
    { ...PRODUCTION, ...pairEnv('android', OWN.android) },
    { ios: [new RegExp(`- ${IOS_APP} is not set`), new RegExp(`- ${IOS_UNIT} is not set`)] },
  ],
  [
    'production for iOS with the Android pair alone: refused, naming the iOS variables',
    { ...PRODUCTION, EAS_BUILD_PLATFORM: 'ios', ...pairEnv('android', OWN.android) },
    { ios: [new RegExp(`- ${IOS_APP} is not set`), new RegExp(`- ${IOS_UNIT} is not set`)] },
  ],
  [
    'production with the unit id only: refused, naming the app id variable',
    { ...PRODUCTION, EAS_BUILD_PLATFORM: 'android', [UNIT]: OWN.android.interstitialAdUnitId },
    {
      android: [
        new RegExp(
          `- ${APP} is not set: set it to the app's AdMob application id \\(ca-app-pub-<16 digits>~<10 digits>\\)`,
        ),
      ],
    },
  ],
  [
    'development with the app id only: refused, a pair is needed whole',
    { [APP]: OWN.android.appId },
    { android: [new RegExp(`- ${UNIT} is not set`)] },
  ],
  [
    'production for Android with the published samples: refused, they serve only test ads',
    { ...PRODUCTION, EAS_BUILD_PLATFORM: 'android', ...pairEnv('android', SAMPLES.android) },
    {
      android: [
        new RegExp(`- ${APP} is one of .* published samples`),
        new RegExp(`- ${UNIT} is one of .* published samples`),
      ],
    },
  ],
  [
    'production for iOS with the published samples: refused as well',
    { ...PRODUCTION, EAS_BUILD_PLATFORM: 'ios', ...pairEnv('ios', SAMPLES.ios) },
    { ios: [new RegExp(`- ${IOS_APP} is one of`), new RegExp(`- ${IOS_UNIT} is one of`)] },
  ],
  [
    "production for Android with iOS's published samples: refused as well",
    { ...PRODUCTION, EAS_BUILD_PLATFORM: 'android', ...pairEnv('android', SAMPLES.ios) },
    { android: [new RegExp(`- ${APP} is one of`), new RegExp(`- ${UNIT} is one of`)] },
  ],
  [
    'production for iOS with the two identifiers swapped: refused, naming the form of each',
    {
      ...PRODUCTION,
      EAS_BUILD_PLATFORM: 'ios',
      [IOS_APP]: OWN.ios.interstitialAdUnitId,
      [IOS_UNIT]: OWN.ios.appId,
    },
    {
      ios: [
        new RegExp(
          `- ${IOS_APP} is not an AdMob application id .*, it has the form of an interstitial ad unit id`,
        ),
        new RegExp(
          `- ${IOS_UNIT} is not an AdMob interstitial ad unit id .*, it has the form of an application id`,
        ),
      ],
    },
  ],
  [
    'production with a publisher number one digit short: refused',
    {
      ...PRODUCTION,
      EAS_BUILD_PLATFORM: 'android',
      ...pairEnv('android', OWN.android),
      [APP]: 'ca-app-pub-123456789012345~2345678901',
    },
    {
      android: [
        new RegExp(
          `- ${APP} is not an AdMob application id \\(ca-app-pub-<16 digits>~<10 digits>\\): "ca-app-pub-123456789012345~2345678901"`,
        ),
      ],
    },
  ],
  [
    'production with two publishers in the iOS pair: refused, naming both variables',
    {
      ...PRODUCTION,
      ...pairEnv('android', OWN.android),
      [IOS_APP]: OWN.ios.appId,
      [IOS_UNIT]: 'ca-app-pub-6543210987654321/3456789012',
    },
    { ios: [new RegExp(`- ${IOS_APP} and ${IOS_UNIT} belong to different publishers`)] },
  ],
  [
    'production for Android with a malformed iOS pair: refused, a pair given is checked',
    {
      ...PRODUCTION,
      EAS_BUILD_PLATFORM: 'android',
      ...pairEnv('android', OWN.android),
      [IOS_APP]: 'ca-app-pub-1234567890123456',
    },
    {
      ios: [
        new RegExp(`- ${IOS_APP} is not an AdMob application id`),
        new RegExp(`- ${IOS_UNIT} is not set`),
      ],
    },
  ],
  [
    'a profile other than development or preview is a release: refused without the pairs',
    { EAS_BUILD_PROFILE: 'staging', EAS_BUILD_PLATFORM: 'ios' },
    { ios: [new RegExp(`- ${IOS_APP} is not set`), new RegExp(`- ${IOS_UNIT} is not set`)] },
  ],
];

const isRefusal = (outcome: Admob | Refusal): outcome is Refusal =>
  Object.values(outcome).some((value) => Array.isArray(value));

const PLATFORM_NAMES = { android: 'Android', ios: 'iOS' };

/**
 * A refusal names the build, then for each platform refused (Android first) its problems,
 * each on a line of its own, and ends with where to set them.
 */
function expectRefusal(message: string, env: BuildEnv, refusal: Refusal) {
  const profile = env.EAS_BUILD_PROFILE ?? 'development';
  const builds = env.EAS_BUILD_PLATFORM ? `EAS_BUILD_PLATFORM ${env.EAS_BUILD_PLATFORM}` : 'both platforms';
  const expected = (['android', 'ios'] as const)
    .filter((platform) => refusal[platform])
    .flatMap((platform) => [
      `The ${PLATFORM_NAMES[platform]} AdMob identifiers of this build (EAS_BUILD_PROFILE ${profile}, ${builds}) cannot be used:`,
      ...refusal[platform]!,
    ]);
  const lines = message.trim().split('\n');
  expect(lines).toHaveLength(expected.length + 1);
  expected.forEach((line, index) =>
    typeof line === 'string' ? expect(lines[index]).toBe(line) : expect(lines[index]).toMatch(line),
  );
  expect(lines.at(-1)).toMatch(/^Set them as EAS environment variables/);
}

function refusal(env: BuildEnv): string {
  try {
    resolveAdmob(env);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('the identifiers were accepted');
}

describe('the resolver', () => {
  test.each(VARIANTS)('%s', (_, env, outcome) => {
    if (isRefusal(outcome)) expectRefusal(refusal(env), env, outcome);
    else expect(resolveAdmob(env)).toEqual(outcome);
  });

  // The samples are handed on unchecked where test ads may run.
  test.each(['android', 'ios'] as const)(
    "the samples a development build gets for %s have AdMob's form, one publisher for the pair",
    (platform) => {
      const pair = resolveAdmob({})[platform];
      const app = /^ca-app-pub-(\d{16})~(\d{10})$/.exec(pair.appId);
      const unit = /^ca-app-pub-(\d{16})\/(\d{10})$/.exec(pair.interstitialAdUnitId);
      expect(app).not.toBeNull();
      expect(unit).not.toBeNull();
      expect(unit![1]).toBe(app![1]);
    },
  );
});

describe('the app config the Expo CLI resolves', () => {
  let project: string;
  const runs = new Map<string, Run>();

  beforeAll(async () => {
    project = copyProject();
    const results = await Promise.all(
      VARIANTS.map(([, env]) => runIn(project, env, 'npx', ['expo', 'config', '--json'])),
    );
    VARIANTS.forEach(([name], index) => runs.set(name, results[index]));
  }, 120_000);

  afterAll(() => removeProject(project));

  test.each(VARIANTS)('%s', (name, env, outcome) => {
    const run = runs.get(name)!;
    if (isRefusal(outcome)) {
      expect(run.ok).toBe(false);
      // The CLI prints the message under its heading, then once more with the stack.
      const shown = run.stderr.slice(0, run.stderr.indexOf('    at '));
      expect(shown).toMatch(/^AdmobConfigError: Error reading Expo config at .*app\.config\.ts:\n\nThe /);
      const message = shown.slice(0, shown.lastIndexOf('AdmobConfigError:'));
      expectRefusal(message.slice(message.indexOf('\n\n') + 2), env, outcome);
      return;
    }
    expect(run.ok).toBe(true);
    const config = JSON.parse(run.stdout) as { plugins: [string, unknown][]; extra: { admob: unknown } };
    const ads = config.plugins.find(([plugin]) => plugin === 'react-native-google-mobile-ads');
    expect(ads?.[1]).toMatchObject({ androidAppId: outcome.android.appId, iosAppId: outcome.ios.appId });
    expect(config.extra.admob).toEqual(outcome);
  });
});

describe('a production build of both platforms with registered pairs', () => {
  const env = { ...PRODUCTION, ...pairEnv('android', OWN.android), ...pairEnv('ios', OWN.ios) };
  let project: string;
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  let infoPlist: PlistObject;
  let appConfig: string;

  beforeAll(async () => {
    project = copyProject();
    await runOrThrow(project, env, 'npx', ['expo', 'prebuild', '--no-install']);
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(project, 'android/app/src/main/AndroidManifest.xml'),
    );
    infoPlist = plist.parse(readFileSync(join(project, 'ios/Quiplark/Info.plist'), 'utf8')) as PlistObject;
    appConfig = await embeddedAppConfig(project, env);
  }, 120_000);

  afterAll(() => removeProject(project));

  test.each(['android', 'ios'] as const)(
    'carries the %s pair in its native config, and AdManager gives the same pair',
    (os) => {
      const nativeAppId =
        os === 'android'
          ? AndroidConfig.Manifest.getMainApplicationMetaDataValue(
              manifest,
              'com.google.android.gms.ads.APPLICATION_ID',
            )
          : infoPlist.GADApplicationIdentifier;
      expect(nativeAppId).toBe(OWN[os].appId);
      expect(adManagerPair(appConfig, os)).toEqual(OWN[os]);
    },
  );
});

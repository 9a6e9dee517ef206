import { AndroidConfig } from 'expo/config-plugins';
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

// Which Android AdMob pair each kind of build gets from its environment: first from the
// resolver itself, then from the app config the Expo CLI resolves (what the ads plugin
// and the app are handed), and for a release all the way to the manifest and the app.

const SAMPLES = settings.admob.android;
// A made-up registered pair: one publisher, not the samples'.
const OWN = {
  appId: 'ca-app-pub-1234567890123456~2345678901',
  interstitialAdUnitId: 'ca-app-pub-1234567890123456/3456789012',
};
const APP = 'QUIPLARK_ANDROID_ADMOB_APP_ID';
const UNIT = 'QUIPLARK_ANDROID_ADMOB_INTERSTITIAL_ID';

const pairEnv = (pair: { appId: string; interstitialAdUnitId: string }) => ({
  [APP]: pair.appId,
  [UNIT]: pair.interstitialAdUnitId,
});

type Variant = [name: string, env: BuildEnv, outcome: typeof OWN | RegExp[]];

// A refusal names each variable to set; every line of its message is matched in order.
const VARIANTS: Variant[] = [
  ['no profile (development), no identifiers: the samples', {}, SAMPLES],
  ['preview, no identifiers: the samples', { EAS_BUILD_PROFILE: 'preview' }, SAMPLES],
  [
    'development with a registered pair: that pair',
    { EAS_BUILD_PROFILE: 'development', ...pairEnv(OWN) },
    OWN,
  ],
  ['production with a registered pair: that pair', { EAS_BUILD_PROFILE: 'production', ...pairEnv(OWN) }, OWN],
  [
    'production, surrounding blanks (as a copied value brings them): the trimmed pair',
    { EAS_BUILD_PROFILE: 'production', [APP]: ` ${OWN.appId}\n`, [UNIT]: OWN.interstitialAdUnitId },
    OWN,
  ],
  [
    'production with no identifiers: refused, naming both variables',
    { EAS_BUILD_PROFILE: 'production' },
    [new RegExp(`- ${APP} is not set`), new RegExp(`- ${UNIT} is not set`)],
  ],
  [
    'production with the unit id only: refused, naming the app id variable',
    { EAS_BUILD_PROFILE: 'production', [UNIT]: OWN.interstitialAdUnitId },
    [
      new RegExp(
        `- ${APP} is not set: set it to the app's AdMob application id \\(ca-app-pub-<16 digits>~<10 digits>\\)`,
      ),
    ],
  ],
  [
    'development with the app id only: refused, a pair is needed whole',
    { [APP]: OWN.appId },
    [new RegExp(`- ${UNIT} is not set`)],
  ],
  [
    'production with the published samples: refused, they serve only test ads',
    { EAS_BUILD_PROFILE: 'production', ...pairEnv(SAMPLES) },
    [
      new RegExp(`- ${APP} is one of .* published samples`),
      new RegExp(`- ${UNIT} is one of .* published samples`),
    ],
  ],
  [
    "production with iOS's published samples: refused as well",
    { EAS_BUILD_PROFILE: 'production', ...pairEnv(settings.admob.ios) },
    [new RegExp(`- ${APP} is one of`), new RegExp(`- ${UNIT} is one of`)],
  ],
  [
    'production with the two identifiers swapped: refused, naming the form of each',
    { EAS_BUILD_PROFILE: 'production', [APP]: OWN.interstitialAdUnitId, [UNIT]: OWN.appId },
    [
      new RegExp(`- ${APP} is not an AdMob application id .*, it has the form of an interstitial ad unit id`),
      new RegExp(
        `- ${UNIT} is not an AdMob interstitial ad unit id .*, it has the form of an application id`,
      ),
    ],
  ],
  [
    'production with a publisher number one digit short: refused',
    { EAS_BUILD_PROFILE: 'production', ...pairEnv(OWN), [APP]: 'ca-app-pub-123456789012345~2345678901' },
    [
      new RegExp(
        `- ${APP} is not an AdMob application id \\(ca-app-pub-<16 digits>~<10 digits>\\): "ca-app-pub-123456789012345~2345678901"`,
      ),
    ],
  ],
  [
    'production with two publishers: refused, naming both variables',
    { EAS_BUILD_PROFILE: 'production', [APP]: OWN.appId, [UNIT]: 'ca-app-pub-6543210987654321/3456789012' },
    [new RegExp(`- ${APP} and ${UNIT} belong to different publishers`)],
  ],
  [
    'a profile other than development or preview is a release: refused without a pair',
    { EAS_BUILD_PROFILE: 'staging' },
    [new RegExp(`- ${APP} is not set`), new RegExp(`- ${UNIT} is not set`)],
  ],
];

/** A refusal names the build's profile, then each problem on a line of its own. */
function expectRefusal(message: string, env: BuildEnv, problems: RegExp[]) {
  const profile = env.EAS_BUILD_PROFILE ?? 'development';
  expect(message).toContain(
    `The Android AdMob identifiers of this build (EAS_BUILD_PROFILE ${profile}) cannot be used:`,
  );
  const lines = message.split('\n').filter((line) => line.startsWith('  - '));
  expect(lines).toHaveLength(problems.length);
  problems.forEach((problem, index) => expect(lines[index]).toMatch(problem));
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
    if (Array.isArray(outcome)) expectRefusal(refusal(env), env, outcome);
    else expect(resolveAdmob(env)).toEqual({ android: outcome, ios: settings.admob.ios });
  });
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
    if (Array.isArray(outcome)) {
      expect(run.ok).toBe(false);
      // The CLI prints the message under its heading, then once more with the stack.
      const shown = run.stderr.slice(0, run.stderr.indexOf('    at '));
      expect(shown).toMatch(
        /^AdmobConfigError: Error reading Expo config at .*app\.config\.ts:\n\nThe Android/,
      );
      expectRefusal(shown.slice(0, shown.lastIndexOf('AdmobConfigError:')), env, outcome);
      return;
    }
    expect(run.ok).toBe(true);
    const config = JSON.parse(run.stdout) as { plugins: [string, unknown][]; extra: { admob: unknown } };
    const ads = config.plugins.find(([plugin]) => plugin === 'react-native-google-mobile-ads');
    expect(ads?.[1]).toEqual({ androidAppId: outcome.appId, iosAppId: settings.admob.ios.appId });
    expect(config.extra.admob).toEqual({ android: outcome, ios: settings.admob.ios });
  });
});

describe('a production build with a registered pair', () => {
  const env = { EAS_BUILD_PROFILE: 'production', ...pairEnv(OWN) };
  let project: string;
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  let appConfig: string;

  beforeAll(async () => {
    project = copyProject();
    await runOrThrow(project, env, 'npx', ['expo', 'prebuild', '--no-install', '--platform', 'android']);
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(project, 'android/app/src/main/AndroidManifest.xml'),
    );
    appConfig = await embeddedAppConfig(project, env);
  }, 120_000);

  afterAll(() => removeProject(project));

  test('carries the pair in its manifest, and AdManager gives the same pair on Android', () => {
    expect(
      AndroidConfig.Manifest.getMainApplicationMetaDataValue(
        manifest,
        'com.google.android.gms.ads.APPLICATION_ID',
      ),
    ).toBe(OWN.appId);
    expect(adManagerPair(appConfig, 'android')).toEqual(OWN);
  });

  test('keeps the published samples on iOS', () => {
    expect(adManagerPair(appConfig, 'ios')).toEqual(settings.admob.ios);
  });
});

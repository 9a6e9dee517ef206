import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { existsSync, readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import { PNG } from 'pngjs';

import SK_AD_NETWORK_ITEMS from '../config/skAdNetworkItems';
import settings from '../src/settings.json';
import { adManagerPair, copyProject, embeddedAppConfig, removeProject, runIn, runOrThrow } from './project';

// Generates the native projects from app.config.ts in copies of the project, once as a
// development build with no build variables set and once as a store build of both
// platforms, and checks what the build config puts into them.

const ROOT = join(__dirname, '..');

type Permission = { $: Record<string, string | undefined> };

/** One build's generated projects. */
interface Build {
  project: string;
  manifest: AndroidConfig.Manifest.AndroidManifest;
  infoPlist: PlistObject;
  /** The prebuild's warnings ("» android: ..."), one a line. */
  warnings: string[];
}

const PRODUCTION_ENV = {
  EAS_BUILD_PROFILE: 'production',
  QUIPLARK_ANDROID_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~2345678901',
  QUIPLARK_ANDROID_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456/3456789012',
  QUIPLARK_IOS_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~8765432109',
  QUIPLARK_IOS_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456/7654321098',
};

const builds = {} as Record<'development' | 'production', Build>;
let appConfig: string;

async function prebuild(env: Record<string, string>): Promise<Build> {
  const project = copyProject();
  const run = await runIn(project, env, 'npx', ['expo', 'prebuild', '--no-install']);
  if (!run.ok) throw new Error(`npx expo prebuild failed:\n${run.stderr}`);
  return {
    project,
    warnings: `${run.stdout}\n${run.stderr}`.split('\n').filter((line) => line.startsWith('»')),
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(project, 'android/app/src/main/AndroidManifest.xml'),
    ),
    infoPlist: plist.parse(readFileSync(join(project, 'ios/Quiplark/Info.plist'), 'utf8')) as PlistObject,
  };
}

function read(build: Build, ...path: string[]): string {
  return readFileSync(join(build.project, ...path), 'utf8');
}

function permissions(build: Build): Permission[] {
  return (build.manifest.manifest['uses-permission'] ?? []) as Permission[];
}

/** The permissions that end up in the app: those not removed at the manifest merge. */
function kept(build: Build): Map<string, Permission['$']> {
  return new Map(
    permissions(build)
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map((entry) => [entry.$['android:name']!, entry.$]),
  );
}

function blocked(build: Build): Set<string> {
  return new Set(
    permissions(build)
      .filter((entry) => entry.$['tools:node'] === 'remove')
      .map((entry) => entry.$['android:name']!),
  );
}

/** Every permission that an installed package's Android manifest brings to the manifest merge. */
function libraryPermissions(): Map<string, string> {
  const found = new Map<string, string>();
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  const folders = [
    ...packages.map((name) => join(modules, name)),
    ...readdirSync(join(ROOT, 'modules')).map((name) => join(ROOT, 'modules', name)),
  ];
  for (const folder of folders) {
    const path = join(folder, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(path)) continue;
    for (const [, name] of readFileSync(path, 'utf8').matchAll(
      /<uses-permission[^>]*android:name="([^"]+)"/g,
    )) {
      found.set(name, folder);
    }
  }
  return found;
}

/** The app's dependencies that link iOS code of their own. */
function iosLibraries(): string[] {
  const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(dependencies)
    .map((name) => join(ROOT, 'node_modules', name))
    .filter((folder) => existsSync(join(folder, 'ios')));
}

/** Every file below `folder` whose name passes `keep`. */
function filesBelow(folder: string, keep: (name: string) => boolean): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'Tests' ? [] : filesBelow(path, keep);
    return keep(entry.name) ? [path] : [];
  });
}

/** The Info.plist text each privacy-sensitive call needs (ITMS-90683). */
const PURPOSE_OF_CALL: [RegExp, string][] = [
  [/AVCaptureDevice(\.| )requestAccess/, 'NSCameraUsageDescription'],
  [/requestRecordPermission|AVAudioApplication(\.| )requestRecordPermission/, 'NSMicrophoneUsageDescription'],
  [/PHPhotoLibrary(\.| )requestAuthorization/, 'NSPhotoLibraryUsageDescription'],
  [/CLLocationManager/, 'NSLocationWhenInUseUsageDescription'],
  [/ATTrackingManager(\.| )requestTrackingAuthorization/, 'NSUserTrackingUsageDescription'],
  [/CNContactStore/, 'NSContactsUsageDescription'],
];

/**
 * The texts the linked libraries' iOS code needs, each with a file that needs it. The
 * permission requester compiles only the handlers its setup names (checked above), so its
 * other handlers are left out.
 */
function sensitiveCalls(): Map<string, string> {
  const found = new Map<string, string>();
  for (const library of iosLibraries()) {
    if (library.endsWith('react-native-permissions')) continue;
    for (const file of filesBelow(join(library, 'ios'), (name) => /\.(swift|mm?)$/.test(name))) {
      const source = readFileSync(file, 'utf8');
      for (const [call, key] of PURPOSE_OF_CALL) if (call.test(source)) found.set(key, file);
    }
  }
  return found;
}

/** The required-reason API categories the linked libraries' own privacy manifests declare. */
function libraryApiCategories(): Map<string, string> {
  const found = new Map<string, string>();
  const folders = [
    ...iosLibraries().map((library) => join(library, 'ios')),
    // React Native's own pods and the third-party ones it brings.
    ...['React', 'ReactCommon', 'third-party-podspecs'].map((folder) =>
      join(ROOT, 'node_modules/react-native', folder),
    ),
  ];
  for (const folder of folders) {
    for (const file of filesBelow(folder, (name) => name === 'PrivacyInfo.xcprivacy')) {
      const { NSPrivacyAccessedAPITypes = [] } = plist.parse(readFileSync(file, 'utf8')) as {
        NSPrivacyAccessedAPITypes?: { NSPrivacyAccessedAPIType: string }[];
      };
      for (const type of NSPrivacyAccessedAPITypes) found.set(type.NSPrivacyAccessedAPIType, file);
    }
  }
  return found;
}

/** The link schemes the app's main activity answers to on Android. */
function androidSchemes(build: Build): string[] {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(build.manifest);
  return (activity['intent-filter'] ?? []).flatMap((filter) =>
    (filter.data ?? []).map((data) => data.$['android:scheme']!).filter(Boolean),
  );
}

/** The link schemes the app answers to on iOS. */
function iosSchemes(build: Build): string[] {
  const types = (build.infoPlist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes: string[] }[];
  return types.flatMap((type) => type.CFBundleURLSchemes);
}

beforeAll(async () => {
  [builds.development, builds.production] = await Promise.all([prebuild({}), prebuild(PRODUCTION_ENV)]);
  appConfig = await embeddedAppConfig(builds.development.project, {});
}, 120_000);

afterAll(() => Object.values(builds).forEach((build) => removeProject(build?.project)));

const BUILDS = ['development', 'production'] as const;

describe('AdMob application identifiers of a development build', () => {
  test('the Android manifest carries the Android one from src/settings.json', () => {
    const { manifest } = builds.development;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(
      AndroidConfig.Manifest.getMainApplicationMetaDataValue(
        manifest,
        'com.google.android.gms.ads.APPLICATION_ID',
      ),
    ).toBe(settings.admob.android.appId);
    expect(application.$['android:name']).toBe('.MainApplication');
  });

  test('the iOS Info.plist carries the iOS one from src/settings.json', () => {
    expect(builds.development.infoPlist.GADApplicationIdentifier).toBe(settings.admob.ios.appId);
  });

  test("AdManager, on the config the build embeds, gives each platform's pair with the native config's app id", () => {
    const { manifest, infoPlist } = builds.development;
    const nativeAppIds = {
      android: AndroidConfig.Manifest.getMainApplicationMetaDataValue(
        manifest,
        'com.google.android.gms.ads.APPLICATION_ID',
      ),
      ios: infoPlist.GADApplicationIdentifier,
    };
    for (const os of ['android', 'ios'] as const) {
      expect(adManagerPair(appConfig, os)).toEqual({
        appId: nativeAppIds[os],
        interstitialAdUnitId: settings.admob[os].interstitialAdUnitId,
      });
    }
  });
});

describe.each(BUILDS)('a %s build', (kind) => {
  const build = () => builds[kind];

  describe('app name', () => {
    test('Android labels the app "Quiplark"', () => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(build().manifest);
      expect(application.$['android:label']).toBe('@string/app_name');
      expect(read(build(), 'android/app/src/main/res/values/strings.xml')).toMatch(
        /<string name="app_name">Quiplark<\/string>/,
      );
    });

    test('iOS shows "Quiplark" under the icon', () => {
      expect(build().infoPlist.CFBundleDisplayName).toBe('Quiplark');
    });
  });

  describe('single locale, English (United States)', () => {
    test('Android declares only en-US, keeps only English resources and never mirrors the layout', () => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(build().manifest);
      expect(application.$['android:localeConfig']).toBe('@xml/locales_config');
      const locales = [
        ...read(build(), 'android/app/src/main/res/xml/locales_config.xml').matchAll(
          /android:name="([^"]+)"/g,
        ),
      ];
      expect(locales.map(([, name]) => name)).toEqual(['en-US']);
      expect(application.$['android:supportsRtl']).toBe('false');
      expect(read(build(), 'android/app/build.gradle')).toMatch(
        /defaultConfig \{\s*resourceConfigurations \+= \["en"\]/,
      );
    });

    test('iOS declares only en-US', () => {
      const { infoPlist } = build();
      expect(infoPlist.CFBundleLocalizations).toEqual(['en-US']);
      expect(infoPlist.CFBundleDevelopmentRegion).toBe('en-US');
      expect(infoPlist.CFBundleAllowMixedLocalizations).toBe(false);
    });
  });

  describe('iOS purpose strings', () => {
    test('the usage texts are written for the app; the camera one says what it is for and that it is never asked, and none is for the microphone', () => {
      const { infoPlist } = build();
      // Add-only access is what the app asks for. The full-library and camera texts are there
      // because the media libraries' binaries reference those calls (App Store Connect
      // refuses an upload that lacks them); the app never makes them.
      for (const key of [
        'NSPhotoLibraryAddUsageDescription',
        'NSPhotoLibraryUsageDescription',
        'NSCameraUsageDescription',
      ]) {
        expect(infoPlist[key]).toEqual(expect.stringContaining('Quiplark'));
        // The libraries' defaults start "Allow $(PRODUCT_NAME) to ...".
        expect(infoPlist[key]).not.toContain('$(PRODUCT_NAME)');
      }
      // A purpose, said honestly: where the pictures come from, and why the access is there at all.
      expect(infoPlist.NSCameraUsageDescription).toMatch(/pictures you pick in your photo library/);
      expect(infoPlist.NSCameraUsageDescription).toMatch(/doesn't use the camera/);
      expect(infoPlist.NSCameraUsageDescription).toMatch(/photo picker .* never asks for it\.$/);
      expect(infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
    });

    test("each privacy-sensitive call in a linked library's iOS code has its text", () => {
      const { infoPlist } = build();
      const missing = [...sensitiveCalls()].filter(([key]) => !(key in infoPlist));
      expect(missing).toEqual([]);
    });

    test('the permission requester links the handler of add-only access alone', () => {
      const setup = /setup_permissions\(\[([^\]]*)\]\)/.exec(read(build(), 'ios/Podfile'));
      expect(setup?.[1].match(/'[^']+'/g)).toEqual(["'PhotoLibraryAddOnly'"]);
    });
  });

  describe('Android permissions', () => {
    // The ads SDK's own, declared by its library: network access and keeping the device awake for video ads.
    const ADS_SDK = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.WAKE_LOCK'];

    test('the app keeps the network and, on the versions that need them, the storage permissions: no broad photo access', () => {
      const permissionsKept = kept(build());
      expect([...permissionsKept.keys()].sort()).toEqual([
        'android.permission.INTERNET',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]);
      // The versions the permission requester asks for them on (src/settings.json): up to
      // Android 10, after which MediaStore saves and the system picker need none.
      for (const [name, lastApi] of Object.entries(settings.androidStoragePermissions)) {
        expect(permissionsKept.get(name)).toMatchObject({
          'android:maxSdkVersion': String(lastApi),
          'tools:replace': 'android:maxSdkVersion',
        });
      }
      expect(settings.androidStoragePermissions).toEqual({
        'android.permission.READ_EXTERNAL_STORAGE': 29,
        'android.permission.WRITE_EXTERNAL_STORAGE': 29,
      });
      // Whatever a library or one of its dependencies declares, the merge drops it.
      expect(blocked(build())).toContain('android.permission.READ_MEDIA_IMAGES');
    });

    test('what the template adds by default and the app does not use is removed', () => {
      expect([...blocked(build())]).toEqual(
        expect.arrayContaining([
          'android.permission.RECORD_AUDIO',
          'android.permission.READ_MEDIA_AUDIO',
          'android.permission.READ_MEDIA_VIDEO',
          'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.CAMERA',
          'android.permission.VIBRATE',
        ]),
      );
    });

    test('every permission a library brings to the merge is kept on purpose or removed', () => {
      const permissionsKept = kept(build());
      const permissionsBlocked = blocked(build());
      const unaccounted = [...libraryPermissions()].filter(
        ([name]) => !permissionsKept.has(name) && !permissionsBlocked.has(name) && !ADS_SDK.includes(name),
      );
      expect(unaccounted).toEqual([]);
    });
  });

  describe('the launch screen: the logo on white', () => {
    // The logo at 150 points, as the home screen shows it.
    const LOGO = 150;

    test('Android starts on the system splash screen: the logo centred on its 288 dp icon canvas, on white', () => {
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(build().manifest);
      expect(activity.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
      const styles = read(build(), 'android/app/src/main/res/values/styles.xml');
      expect(styles).toMatch(
        /<item name="windowSplashScreenBackground">@color\/splashscreen_background<\/item>/,
      );
      expect(styles).toMatch(
        /<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/,
      );
      expect(read(build(), 'android/app/src/main/res/values/colors.xml')).toMatch(
        /<color name="splashscreen_background">#FFFFFF<\/color>/,
      );
      expect(read(build(), 'android/app/src/main/java/com/quiplark/app/MainActivity.kt')).toMatch(
        /SplashScreenManager\.registerOnActivity\(this\)/,
      );
      // mdpi: 1 pixel a dp; the other densities scale it.
      const icon = PNG.sync.read(
        readFileSync(join(build().project, 'android/app/src/main/res/drawable-mdpi/splashscreen_logo.png')),
      );
      expect([icon.width, icon.height]).toEqual([288, 288]);
      expectLogoAt(icon, (288 - LOGO) / 2, LOGO);
    });

    test('iOS launches on its storyboard: the logo centred at 150 points, on white', () => {
      expect(build().infoPlist.UILaunchStoryboardName).toBe('SplashScreen');
      const storyboard = read(build(), 'ios/Quiplark/SplashScreen.storyboard');
      expect(storyboard).toMatch(/<image name="SplashScreenLogo" width="150" height="150"\/>/);
      expect(storyboard).toMatch(/firstItem="EXPO-SplashScreen" firstAttribute="centerX"/);
      expect(storyboard).toMatch(/firstItem="EXPO-SplashScreen" firstAttribute="centerY"/);
      const background = JSON.parse(
        read(build(), 'ios/Quiplark/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
      ) as { colors: { color: { components: Record<string, string> } }[] };
      expect(background.colors.map(({ color }) => color.components)).toEqual([
        { alpha: '1.000', red: '1.00000000000000', green: '1.00000000000000', blue: '1.00000000000000' },
      ]);
      const logo = PNG.sync.read(
        readFileSync(
          join(build().project, 'ios/Quiplark/Images.xcassets/SplashScreenLogo.imageset/image.png'),
        ),
      );
      expect([logo.width, logo.height]).toEqual([LOGO, LOGO]);
      expectLogoAt(logo, 0, LOGO);
    });
  });

  describe('the iOS privacy manifest', () => {
    const manifest = () =>
      plist.parse(read(build(), 'ios/Quiplark/PrivacyInfo.xcprivacy')) as {
        NSPrivacyAccessedAPITypes: {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[];
        NSPrivacyTracking: boolean;
        NSPrivacyCollectedDataTypes: unknown[];
      };

    test('declares the required-reason APIs with their reasons, no tracking and no data of its own', () => {
      const reasons = Object.fromEntries(
        manifest().NSPrivacyAccessedAPITypes.map((type) => [
          type.NSPrivacyAccessedAPIType,
          type.NSPrivacyAccessedAPITypeReasons,
        ]),
      );
      expect(reasons).toEqual({
        NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
        NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
        NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
        NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      });
      expect(manifest().NSPrivacyTracking).toBe(false);
      expect(manifest().NSPrivacyCollectedDataTypes).toEqual([]);
    });

    test("covers every category the linked libraries' own manifests declare", () => {
      const declared = new Set(
        manifest().NSPrivacyAccessedAPITypes.map((type) => type.NSPrivacyAccessedAPIType),
      );
      const undeclared = [...libraryApiCategories()].filter(([category]) => !declared.has(category));
      expect(undeclared).toEqual([]);
    });

    test('is a resource of the app target, so it ships in the app', () => {
      const project = read(build(), 'ios/Quiplark.xcodeproj/project.pbxproj');
      expect(project).toMatch(/PrivacyInfo\.xcprivacy in Resources/);
    });
  });

  describe('the light style, whatever the system theme', () => {
    test('Android: the system UI module sets the light style on the day-night theme', () => {
      // expo-system-ui reads this string when the activity starts and sets the night mode
      // off (AppCompatDelegate), which the DayNight theme follows.
      expect(read(build(), 'android/app/src/main/res/values/strings.xml')).toMatch(
        /<string name="expo_system_ui_user_interface_style" translatable="false">light<\/string>/,
      );
      expect(read(build(), 'android/app/src/main/res/values/styles.xml')).toMatch(
        /<style name="AppTheme" parent="Theme\.AppCompat\.DayNight\.NoActionBar">/,
      );
    });

    test('the prebuild warns of nothing in the config it cannot apply', () => {
      // Without expo-system-ui: "» android: userInterfaceStyle: Install expo-system-ui ...".
      expect(build().warnings).toEqual([]);
    });

    test('iOS: the Info.plist asks for the light style', () => {
      expect(build().infoPlist.UIUserInterfaceStyle).toBe('Light');
    });
  });

  describe('store details', () => {
    test('iOS declares no encryption beyond the system’s, for App Store Connect', () => {
      expect(build().infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
    });

    test("iOS lists the ad network's SKAdNetwork identifiers: Google's first, each once, in lower case", () => {
      const items = build().infoPlist.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[];
      const identifiers = items.map((item) => item.SKAdNetworkIdentifier);
      expect(identifiers).toEqual(SK_AD_NETWORK_ITEMS);
      expect(identifiers[0]).toBe('cstr6suwn9.skadnetwork');
      expect(new Set(identifiers).size).toBe(identifiers.length);
      for (const identifier of identifiers) expect(identifier).toMatch(/^[0-9a-z]+\.skadnetwork$/);
    });

    test('app measurement waits for the ads to start on both systems', () => {
      expect(build().infoPlist.GADDelayAppMeasurementInit).toBe(true);
      expect(
        AndroidConfig.Manifest.getMainApplicationMetaDataValue(
          build().manifest,
          'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT',
        ),
      ).toBe('true');
    });
  });
});

// The exit module is the app's own; expo-system-ui applies the light style on Android.
describe.each(['quiplark-exit', 'expo-system-ui'])('the %s module', (name) => {
  test.each(['android', 'apple'])('is autolinked on %s', async (platform) => {
    const resolved = JSON.parse(
      await runOrThrow(builds.development.project, {}, 'npx', [
        'expo-modules-autolinking',
        'resolve',
        '--platform',
        platform,
        '--json',
      ]),
    ) as { modules: { packageName: string }[] };
    expect(resolved.modules.map((module) => module.packageName)).toContain(name);
  });
});

describe("the development client's entries", () => {
  /** What only the development client and its server use: none of it is the app's. */
  function developmentEntries(build: Build) {
    const { infoPlist } = build;
    const transport = (infoPlist.NSAppTransportSecurity ?? {}) as PlistObject;
    return {
      bonjour: infoPlist.NSBonjourServices,
      localNetworkText: infoPlist.NSLocalNetworkUsageDescription,
      metroPort: infoPlist.RCTMetroPort,
      localNetworking: transport.NSAllowsLocalNetworking,
      iosScheme: iosSchemes(build).includes('exp+quiplark'),
      androidScheme: androidSchemes(build).includes('exp+quiplark'),
    };
  }

  test('a development build keeps them', () => {
    expect(developmentEntries(builds.development)).toEqual({
      bonjour: ['_expo._tcp'],
      localNetworkText: expect.stringContaining('Expo Dev Launcher'),
      metroPort: '$(RCT_METRO_PORT)',
      localNetworking: true,
      iosScheme: true,
      androidScheme: true,
    });
  });

  test('a store build has none of them, and keeps the rest of what it shares with it', () => {
    const { production, development } = builds;
    expect(developmentEntries(production)).toEqual({
      bonjour: undefined,
      localNetworkText: undefined,
      metroPort: undefined,
      localNetworking: undefined,
      iosScheme: false,
      androidScheme: false,
    });
    expect(production.infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
    expect(iosSchemes(production)).toEqual(
      iosSchemes(development).filter((scheme) => scheme !== 'exp+quiplark'),
    );
  });
});

/**
 * The logo drawn at `size` pixels with its top-left corner at (`at`, `at`): transparent
 * around it, the black tile at its edges, the white bubble in its middle.
 */
function expectLogoAt(png: PNG, at: number, size: number) {
  const alpha = (x: number, y: number) => png.data[(Math.round(y) * png.width + Math.round(x)) * 4 + 3];
  const rgb = (x: number, y: number) => {
    const i = (Math.round(y) * png.width + Math.round(x)) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  const centre = at + size / 2;
  if (at > 2) expect(alpha(at - 2, centre)).toBe(0);
  expect(alpha(at + size * 0.02, centre)).toBe(255);
  expect(rgb(at + size * 0.02, centre)).toEqual([0, 0, 0]);
  expect(rgb(centre - size * 0.3, at + size * 0.3).every((value) => value > 240)).toBe(true);
}

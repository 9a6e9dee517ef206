import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { existsSync, readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import settings from '../src/settings.json';
import { adManagerPair, copyProject, embeddedAppConfig, removeProject, runOrThrow } from './project';

// Generates the native projects from app.config.ts in a copy of the project, as a
// development build with no build variables set, and checks what the build config puts
// into them.

const ROOT = join(__dirname, '..');

type Permission = { $: Record<string, string | undefined> };

let project: string;
let manifest: AndroidConfig.Manifest.AndroidManifest;
let infoPlist: PlistObject;
let appConfig: string;

function read(...path: string[]): string {
  return readFileSync(join(project, ...path), 'utf8');
}

function permissions(): Permission[] {
  return (manifest.manifest['uses-permission'] ?? []) as Permission[];
}

/** The permissions that end up in the app: those not removed at the manifest merge. */
function kept(): Map<string, Permission['$']> {
  return new Map(
    permissions()
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map((entry) => [entry.$['android:name']!, entry.$]),
  );
}

function blocked(): Set<string> {
  return new Set(
    permissions()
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

beforeAll(async () => {
  project = copyProject();
  await runOrThrow(project, {}, 'npx', ['expo', 'prebuild', '--no-install']);
  appConfig = await embeddedAppConfig(project, {});

  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android/app/src/main/AndroidManifest.xml'),
  );
  infoPlist = plist.parse(read('ios/Quiplark/Info.plist')) as PlistObject;
}, 120_000);

afterAll(() => removeProject(project));

describe('AdMob application identifiers', () => {
  test('the Android manifest carries the Android one from src/settings.json', () => {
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
    expect(infoPlist.GADApplicationIdentifier).toBe(settings.admob.ios.appId);
  });

  test("AdManager, on the config the build embeds, gives each platform's pair with the native config's app id", () => {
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

describe('app name', () => {
  test('Android labels the app "Quiplark"', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:label']).toBe('@string/app_name');
    expect(read('android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="app_name">Quiplark<\/string>/,
    );
  });

  test('iOS shows "Quiplark" under the icon', () => {
    expect(infoPlist.CFBundleDisplayName).toBe('Quiplark');
  });
});

describe('single locale, English (United States)', () => {
  test('Android declares only en-US, keeps only English resources and never mirrors the layout', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:localeConfig']).toBe('@xml/locales_config');
    const locales = [
      ...read('android/app/src/main/res/xml/locales_config.xml').matchAll(/android:name="([^"]+)"/g),
    ];
    expect(locales.map(([, name]) => name)).toEqual(['en-US']);
    expect(application.$['android:supportsRtl']).toBe('false');
    expect(read('android/app/build.gradle')).toMatch(
      /defaultConfig \{\s*resourceConfigurations \+= \["en"\]/,
    );
  });

  test('iOS declares only en-US', () => {
    expect(infoPlist.CFBundleLocalizations).toEqual(['en-US']);
    expect(infoPlist.CFBundleDevelopmentRegion).toBe('en-US');
    expect(infoPlist.CFBundleAllowMixedLocalizations).toBe(false);
  });
});

describe('iOS photo-library access', () => {
  test('both usage texts are written for the app; none asks for the camera or the microphone', () => {
    for (const key of ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      expect(infoPlist[key]).toEqual(expect.stringContaining('Quiplark'));
      // The libraries' defaults start "Allow $(PRODUCT_NAME) to ...".
      expect(infoPlist[key]).not.toContain('$(PRODUCT_NAME)');
    }
    expect(infoPlist).not.toHaveProperty('NSCameraUsageDescription');
    expect(infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
  });

  test('the permission requester links the handlers of the two photo permissions only', () => {
    const setup = /setup_permissions\(\[([^\]]*)\]\)/.exec(read('ios/Podfile'));
    expect(setup?.[1].match(/'[^']+'/g)).toEqual(["'PhotoLibrary'", "'PhotoLibraryAddOnly'"]);
  });
});

describe('Android permissions', () => {
  // The ads SDK's own, declared by its library: network access and keeping the device awake for video ads.
  const ADS_SDK = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.WAKE_LOCK'];

  test('the app keeps the network and the photo permissions, the storage ones only on the versions that need them', () => {
    const permissionsKept = kept();
    expect([...permissionsKept.keys()].sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    // Reading: below Android 13, where READ_MEDIA_IMAGES takes over.
    expect(permissionsKept.get('android.permission.READ_EXTERNAL_STORAGE')).toMatchObject({
      'android:maxSdkVersion': '32',
      'tools:replace': 'android:maxSdkVersion',
    });
    // Writing: up to Android 10; from 11 on MediaStore needs no permission.
    expect(permissionsKept.get('android.permission.WRITE_EXTERNAL_STORAGE')).toMatchObject({
      'android:maxSdkVersion': '29',
      'tools:replace': 'android:maxSdkVersion',
    });
  });

  test('what the template adds by default and the app does not use is removed', () => {
    expect([...blocked()]).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.CAMERA',
        'android.permission.VIBRATE',
      ]),
    );
  });

  test('every permission a library brings to the merge is kept on purpose or removed', () => {
    const permissionsKept = kept();
    const permissionsBlocked = blocked();
    const unaccounted = [...libraryPermissions()].filter(
      ([name]) => !permissionsKept.has(name) && !permissionsBlocked.has(name) && !ADS_SDK.includes(name),
    );
    expect(unaccounted).toEqual([]);
  });
});

describe('the exit module', () => {
  test.each(['android', 'apple'])('is autolinked on %s', async (platform) => {
    const resolved = JSON.parse(
      await runOrThrow(project, {}, 'npx', [
        'expo-modules-autolinking',
        'resolve',
        '--platform',
        platform,
        '--json',
      ]),
    ) as { modules: { packageName: string }[] };
    expect(resolved.modules.map((module) => module.packageName)).toContain('quiplark-exit');
  });
});

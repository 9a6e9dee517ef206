import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Expo CLI loads no TypeScript imports here, so shared settings come from JSON and
// the build's own from plain JavaScript modules.
import { resolveAdmob } from './config/admob';
import { buildProfile, DEFAULT_PROFILE } from './config/build';
import PRIVACY_MANIFEST from './config/privacyManifest';
import SK_AD_NETWORK_ITEMS from './config/skAdNetworkItems';
import settings from './src/settings.json';

const { appTitle: APP_TITLE, bundleId: BUNDLE_ID } = settings;

// From the build's environment: a release without the maker's pair for each platform it
// builds stops here. The same values reach the native config (the ads plugin) and the app
// (`extra`).
const ADMOB = resolveAdmob(process.env);
// Only a development build runs the development client; preview and store builds do not.
const DEVELOPMENT = buildProfile(process.env) === DEFAULT_PROFILE;

const montserrat = (weight: string) =>
  `./node_modules/@expo-google-fonts/montserrat/${weight}/Montserrat_${weight}.ttf`;
// Every weight the app draws: body 400, Paper's labels 500, navigation's bold 600, bold 700.
const FONT_WEIGHTS = { 400: '400Regular', 500: '500Medium', 600: '600SemiBold', 700: '700Bold' } as const;

// The one locale the app runs in, whatever the device's language is.
const LOCALE = 'en-US';

// iOS asks for add-only access before each gallery save, with its text; the picker needs no
// access. The full-library and camera texts stay because the media libraries' binaries
// reference the full-access and camera calls (expo-image-picker compiles its camera access
// request whatever its plugin is told), which App Store Connect refuses without a text
// (ITMS-90683). The app never makes them: the camera's text says what that access belongs to.
const PHOTOS_USAGE = `${APP_TITLE} opens your photo library so you can pick the picture for your meme.`;
const SAVE_PHOTOS_USAGE = `${APP_TITLE} saves the memes you make to your photo library.`;
const CAMERA_USAGE = `${APP_TITLE} makes memes from pictures you pick in your photo library and doesn't use the camera. Camera access comes with the photo picker it is built on, and ${APP_TITLE} never asks for it.`;

// Permissions the template or the libraries declare that the app never uses; the
// manifest merge removes them. What stays: INTERNET and the ads SDK's own, and the storage
// permissions on the Android versions that need them. Pictures come from the system photo
// picker, so no broad photo access (READ_MEDIA_IMAGES) either, whichever library asks.
const UNUSED_ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: APP_TITLE,
  slug: 'quiplark',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  ios: {
    bundleIdentifier: BUNDLE_ID,
    supportsTablet: true,
    // Only the system's own encryption (HTTPS): App Store Connect then asks nothing on upload.
    config: { usesNonExemptEncryption: false },
    privacyManifests: PRIVACY_MANIFEST,
  },
  android: {
    package: BUNDLE_ID,
    adaptiveIcon: {
      backgroundColor: '#FFFFFF',
      foregroundImage: './assets/android-icon-foreground.png',
    },
    predictiveBackGestureEnabled: false,
    blockedPermissions: UNUSED_ANDROID_PERMISSIONS,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
    // The development client's link scheme, and its Info.plist entries, in development builds
    // only. The removal comes first: plugins' changes to one file run last-added first.
    ...(DEVELOPMENT ? [] : ['./plugins/withoutDevelopmentEntries']),
    ['expo-dev-client', { addGeneratedScheme: DEVELOPMENT }],
    [
      'expo-font',
      {
        ios: { fonts: Object.values(FONT_WEIGHTS).map(montserrat) },
        android: {
          fonts: [
            {
              fontFamily: 'Montserrat',
              fontDefinitions: Object.entries(FONT_WEIGHTS).map(([weight, file]) => ({
                path: montserrat(file),
                weight: Number(weight),
              })),
            },
          ],
        },
      },
    ],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: ADMOB.android.appId,
        iosAppId: ADMOB.ios.appId,
        // Measurement waits until ads start, which is after consent.
        delayAppMeasurementInit: true,
        skAdNetworkItems: SK_AD_NETWORK_ITEMS,
      },
    ],
    // The app's logo on white until the first screen is drawn.
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 150,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
    // The picker reads the gallery only: no camera, no video sound. The camera's text is for
    // the review of the binary; the Android camera permission stays blocked.
    [
      'expo-image-picker',
      { photosPermission: PHOTOS_USAGE, cameraPermission: CAMERA_USAGE, microphonePermission: false },
    ],
    // No broad photo access on Android (no granular media permission at all).
    [
      'expo-media-library',
      {
        photosPermission: PHOTOS_USAGE,
        savePhotosPermission: SAVE_PHOTOS_USAGE,
        granularPermissions: [],
      },
    ],
    // The permission requester links the iOS handler of add-only access alone.
    ['react-native-permissions', { iosPermissions: ['PhotoLibraryAddOnly'] }],
    // Reading the gallery below Android 13; writing it only up to Android 10, after which
    // MediaStore takes new pictures without a permission.
    ['./plugins/withStoragePermissionLimits', settings.androidStoragePermissions],
    ['./plugins/withSingleLocale', { locale: LOCALE }],
  ],
  extra: { ...config.extra, admob: ADMOB },
});

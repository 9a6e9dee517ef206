import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Expo CLI loads no TypeScript imports here, so shared settings come from JSON.
import settings from './src/settings.json';

const { admob: ADMOB, appTitle: APP_TITLE, bundleId: BUNDLE_ID } = settings;

const montserrat = (weight: string) => `./node_modules/@expo-google-fonts/montserrat/${weight}/Montserrat_${weight}.ttf`;
// Every weight the app draws: body 400, Paper's labels 500, navigation's bold 600, bold 700.
const FONT_WEIGHTS = { 400: '400Regular', 500: '500Medium', 600: '600SemiBold', 700: '700Bold' } as const;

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
  },
  android: {
    package: BUNDLE_ID,
    adaptiveIcon: {
      backgroundColor: '#FFFFFF',
      foregroundImage: './assets/android-icon-foreground.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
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
    ['react-native-google-mobile-ads', { androidAppId: ADMOB.android.appId, iosAppId: ADMOB.ios.appId }],
  ],
});

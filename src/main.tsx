import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useState } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AdManager } from './ad_manager';
import { loadCaptionFonts } from './meme/captionFonts';
import { getAdsClient } from './platform/ads';
import { uncaughtErrors } from './platform/errors';
import { platformServices } from './platformServices';
import { ServicesProvider, useProvidedServices, useServices } from './services';
import { InsetsProvider } from './platform/insets';
import { HomePage } from './screens/homepage';
import type { AppPages } from './screens/pages';
import { Quiplark } from './screens/quiplark';
import { APP_TITLE } from './settings';
import { navigationTheme, theme, useAppTheme } from './theme';
import { paperSettings } from './ui/icons';
import { SheetHost } from './ui/sheets';

const Stack = createNativeStackNavigator<AppPages>();

/** The one navigation stack; tests read its pages through this. */
export const navigationRef = createNavigationContainerRef<AppPages>();

/**
 * Starts gathering consent, and the ads client's initialisation with the platform's
 * application identifier once the consent SDK says ads may be requested (its app
 * measurement starts with it): at once where the consent kept from the last session
 * allows them, and only once in the process. The identifier is read at once.
 */
function _initAdMob(): Promise<boolean> {
  const client = getAdsClient();
  const appId = AdManager.appId;
  const { consent } = platformServices;
  void consent.gather();
  return consent.whenAdsAllowed().then(() => client.initialize(appId));
}

export function main(): void {
  // 1. Ready the toolkit: the handler of uncaught asynchronous errors.
  uncaughtErrors.install();
  // 2. Not waited for; on an unsupported platform this throws and no screen is ever shown.
  // Consent is gathered meanwhile: nothing but the ads waits for it.
  void _initAdMob();
  // 3.
  registerRootComponent(MyApp);
}

/**
 * The root view: title, theme, locale and the first screen. Holds no state of its own. Every
 * view below takes the phone's facilities from it, unless a provider above gives others
 * (tests give fakes).
 */
export function MyApp() {
  const provided = useProvidedServices();
  return (
    <ServicesProvider services={provided ?? platformServices}>
      <AppViews />
    </ServicesProvider>
  );
}

function AppViews() {
  return (
    <InsetsProvider>
      {/* Dark system icons over the white screens, whatever the device's theme. */}
      <StatusBar style="dark" />
      <PaperProvider theme={theme} settings={paperSettings}>
        <FontGate>
          <SheetHost>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator
                initialRouteName="HomePage"
                screenOptions={{ headerShown: false, gestureEnabled: false, animation: 'default' }}
              >
                <Stack.Screen name="HomePage" component={HomePage} />
                <Stack.Screen name="Quiplark" component={Quiplark} />
              </Stack.Navigator>
            </NavigationContainer>
          </SheetHost>
        </FontGate>
      </PaperProvider>
    </InsetsProvider>
  );
}

/**
 * Shows a blank white page until Montserrat can be drawn by the text views, so no text ever
 * shows in another family, and then hides the launch screen; a failed or slow load (past its
 * limit) shows the app all the same. The captions' Montserrat, for Skia, is loaded meanwhile
 * and waited for by nothing here: the region draws its captions once it is there.
 */
function FontGate({ children }: { children: ReactNode }) {
  const services = useServices();
  const { colors } = useAppTheme();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    // Each loader loads once for the whole app; the caption font is tried again when next needed.
    void loadCaptionFonts(services.fonts, services.imaging).catch(() => undefined);
    const show = () => live && setReady(true);
    services.fonts.loadTextFonts().then(show, show);
    return () => {
      live = false;
    };
  }, [services]);
  // The launch screen gives way once the first screen is drawn, not to the blank page.
  useEffect(() => {
    if (ready) services.launchScreen.hide();
  }, [ready, services]);
  return ready ? children : <View style={{ flex: 1, backgroundColor: colors.white }} />;
}

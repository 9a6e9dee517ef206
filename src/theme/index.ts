import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { adaptNavigationTheme, configureFonts, MD3LightTheme, useTheme } from 'react-native-paper';

import { appColors, FONT_FAMILY } from './tokens';

/**
 * Paper's light default theme with a black primary colour, Montserrat in every text style
 * (sizes, weights and colours of the styles stay as they are) and the app's own colours.
 */
export const theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
  colors: { ...MD3LightTheme.colors, primary: appColors.black, ...appColors },
};

export type AppTheme = typeof theme;

/** The theme with the app's colours, for the views under MyApp. */
export const useAppTheme = () => useTheme<AppTheme>();

// Paper adapts navigation's fonts as well; its declared result leaves them out.
const LightTheme = adaptNavigationTheme({
  reactNavigationLight: NavigationDefaultTheme,
  materialLight: theme,
}).LightTheme as NavigationTheme;

/** Navigation's theme from Paper's; the page behind the screens stays white. */
export const navigationTheme: NavigationTheme = {
  ...LightTheme,
  colors: { ...LightTheme.colors, background: appColors.white },
};

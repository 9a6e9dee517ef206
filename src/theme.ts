import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The one family every text style uses; the platform layer makes it available under this name. */
export const FONT_FAMILY = 'Montserrat';

/**
 * The light default theme with a black primary colour and Montserrat in every text style;
 * sizes, weights and colours of the styles stay as they are.
 */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
  colors: { ...MD3LightTheme.colors, primary: '#000000' },
};

/** Navigation draws its own texts (titles, back labels) with these. */
export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  colors: { ...NavigationDefaultTheme.colors, primary: '#000000', background: '#FFFFFF' },
  fonts: {
    regular: { fontFamily: FONT_FAMILY, fontWeight: '400' },
    medium: { fontFamily: FONT_FAMILY, fontWeight: '500' },
    bold: { fontFamily: FONT_FAMILY, fontWeight: '600' },
    heavy: { fontFamily: FONT_FAMILY, fontWeight: '700' },
  },
};

/** The colours the screens draw with beyond the theme's. */
export const palette = {
  black: '#000000',
  white: '#FFFFFF',
  /** Deep purple 0xFF673AB7 at opacity 0.075: the home card and the editor's prompt card. */
  cardTint: 'rgba(103, 58, 183, 0.075)',
  grey: '#9E9E9E',
};

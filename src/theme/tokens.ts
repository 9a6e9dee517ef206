// Every colour and the font family the app draws with. The Paper theme (./index.ts) hands
// the colours to the screens; Skia's captions and the font loaders read them here, where
// no UI library comes along.

/** The one family of every text, the captions included; the font loaders register it by this name. */
export const FONT_FAMILY = 'Montserrat';

/** The app's own colours, beside Paper's. */
export const appColors = {
  black: '#000000',
  white: '#FFFFFF',
  /** Deep purple 0xFF673AB7 at opacity 0.075: the home card and the editor's prompt card. */
  cardTint: 'rgba(103, 58, 183, 0.075)',
  /** Grey 0xFF9E9E9E: the home card's line and the settings sheet's note. */
  grey: '#9E9E9E',
  /** The ripple on the editor's black back-arrow tile. */
  rippleOnBlack: 'rgba(255, 255, 255, 0.32)',
  /** The ripple on a filled button with a white label: its label's colour, faint. */
  rippleOnFilled: 'rgba(255, 255, 255, 0.12)',
  /** Grey 0xFF737373 under a sheet's blur, showing in its round top corners. */
  sheetGround: '#737373',
  /** The dimmed backdrop over the page behind a sheet. */
  sheetBackdrop: 'rgba(0, 0, 0, 0.54)',
  /** Yellow 0xFFFFFF00: the splash of a sheet's button when pressed. */
  sheetSplash: '#FFFF00',
  /** White at 30 % opacity: the fill of the exit sheet's "Yes". */
  faintWhite: 'rgba(255, 255, 255, 0.3)',
};

/** The captions' colours as Skia takes them, 0xAARRGGBB. */
export const captionColors = {
  text: 0xffffffff,
  /** Black at alpha 0xDD, for both shadows. */
  shadow: 0xdd000000,
};

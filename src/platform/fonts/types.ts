export interface Fonts {
  /**
   * Makes the Montserrat family (400, 500, 600 and 700) available to all text
   * under the theme's family name, FONT_FAMILY. Resolves when text can be drawn in it.
   */
  loadTextFonts(): Promise<void>;
  /** The bytes of a bundled font file (a module from require()), for Skia. */
  loadFontBytes(fontModule: number): Promise<Uint8Array>;
}

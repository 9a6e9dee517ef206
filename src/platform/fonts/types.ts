export interface Fonts {
  /**
   * Makes the Montserrat family (400, 500, 600 and 700) available to all text
   * under the theme's family name, FONT_FAMILY. Resolves when text can be drawn in it.
   */
  loadTextFonts(): Promise<void>;
  /** The bytes of a bundled font file (a module from require()), for Skia. */
  loadFontBytes(fontModule: number): Promise<Uint8Array>;
  /**
   * The faces that draw the characters of a caption that the caption font lacks, fetched
   * (those already loaded are not fetched again). None on the phones: there Skia falls back
   * on the system's fonts by itself.
   */
  loadFallbackFaces(request: FallbackRequest): Promise<FallbackFace[]>;
}

export interface FallbackRequest {
  /** The caption as it is drawn. */
  text: string;
  /** The families to draw with, in the order they are tried. */
  families: readonly string[];
  /** Whether the caption font has no glyph for the character. */
  lacks(codePoint: number): boolean;
  /** Whether a face of that name is loaded already. */
  loaded(name: string): boolean;
}

/** One font file of a fallback family: a subset of its characters, under a name of its own. */
export interface FallbackFace {
  family: string;
  name: string;
  bytes: Uint8Array;
}

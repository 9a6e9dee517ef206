export interface PickerOptions {
  /**
   * The most pixels a picture may have to be decoded whole (AVIF's decoder reads the whole
   * picture first), asked at each pick: one declaring more is left as it is.
   */
  pixelBudget: () => number;
  /** The most pixels any picture may declare to be decoded at all, sampled or whole. */
  pixelLimit: number;
}

/** How large a picture has to be, in pixels. */
export interface DecodeNeed {
  /** Height to scale down to while it decodes (a smaller picture keeps its own height). */
  height: number;
  /** Widest part of the scaled picture that can ever be seen. */
  maxWidth: number;
}

export interface PicturePicker {
  /**
   * Lets the user pick one picture from the photo gallery (never the camera),
   * with no size limit and no quality setting. Answers the picked file's path,
   * null when the user cancels, or rejects with the picker's error.
   *
   * A picture larger than `need`, or one only the system can decode, is answered as a
   * new file, decoded by the system at `need` (the region's size) where one is given, or
   * at its own size.
   *
   * Must reach the system picker synchronously, inside the caller's press
   * handler, before its first wait (the web picker needs the user gesture).
   */
  pickImage(need?: DecodeNeed): Promise<string | null>;
}

export interface PickerOptions {
  /**
   * The most pixels the renderer decodes: a picture the system would have to re-encode is
   * left as it is when it declares more.
   */
  pixelBudget: number;
}

/** How large a picture only the system decodes has to be, in pixels. */
export interface DecodeNeed {
  /** Height to scale down to while it decodes (a smaller picture keeps its own height). */
  height: number;
}

export interface PicturePicker {
  /**
   * Lets the user pick one picture from the photo gallery (never the camera),
   * with no size limit and no quality setting. Answers the picked file's path,
   * null when the user cancels, or rejects with the picker's error.
   *
   * A picture only the system can decode is answered as a new file, decoded at
   * `need` (the region's size) where one is given, or at its own size.
   *
   * Must reach the system picker synchronously, inside the caller's press
   * handler, before its first wait (the web picker needs the user gesture).
   */
  pickImage(need?: DecodeNeed): Promise<string | null>;
}

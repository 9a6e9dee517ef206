export interface PickerOptions {
  /**
   * The most pixels the renderer decodes: a picture the system would have to re-encode is
   * left as it is when it declares more.
   */
  pixelBudget: number;
}

export interface PicturePicker {
  /**
   * Lets the user pick one picture from the photo gallery (never the camera),
   * with no size limit and no quality setting. Answers the picked file's path,
   * null when the user cancels, or rejects with the picker's error.
   *
   * Must reach the system picker synchronously, inside the caller's press
   * handler, before its first wait (the web picker needs the user gesture).
   */
  pickImage(): Promise<string | null>;
}

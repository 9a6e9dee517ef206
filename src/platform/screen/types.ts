/** The screen's longest side in logical pixels and the device's pixel density. */
export interface ScreenMetrics {
  longestSide: number;
  pixelRatio: number;
}

export interface Screen {
  /** React hook: the screen's logical width, exact (411.5 stays 411.5), updated on rotation. */
  useLogicalWidth(): number;
  /** The screen's longest side in logical pixels and the device's pixel density, for sizing decoded pictures. */
  metrics(): ScreenMetrics;
  /** React hook: `metrics()`, updated when the screen's size, orientation or density changes. */
  useMetrics(): ScreenMetrics;
  /**
   * React hook: the factor by which the app multiplies its own font sizes for the user's font
   * size setting, updated when the setting changes. Android's and iOS's text views apply that
   * setting themselves, so there it is 1; the web's do not, so there it is the phone's font scale.
   */
  useTextScale(): number;
}

export interface Screen {
  /** React hook: the screen's logical width, exact (411.5 stays 411.5), updated on rotation. */
  useLogicalWidth(): number;
  /** The screen's longest side in logical pixels and the device's pixel density, for sizing decoded pictures. */
  metrics(): { longestSide: number; pixelRatio: number };
}

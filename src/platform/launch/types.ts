export interface LaunchScreen {
  /** Hides the system's launch screen, up since the app started; later calls change nothing. */
  hide(): void;
}

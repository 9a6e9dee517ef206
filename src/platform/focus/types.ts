export interface KeyboardFocus {
  /**
   * Takes the keyboard's focus off whatever holds it, for a page about to be hidden behind a
   * modal; the function returned gives it back there, if that is still on screen.
   */
  release(): () => void;
}

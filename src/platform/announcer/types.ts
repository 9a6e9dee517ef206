export interface Announcer {
  /** Has the screen reader, if one runs, say the message; nothing is shown. */
  announce(message: string): void;
  /**
   * Takes the message back if it is still said or about to be: where it stands in the page
   * for a screen reader to find (the web's live region), it is emptied at once. What the
   * phones' screen readers were handed is spoken once and cannot be taken back.
   */
  withdraw(message: string): void;
}

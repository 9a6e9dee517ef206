export interface Announcer {
  /** Has the screen reader, if one runs, say the message; nothing is shown. */
  announce(message: string): void;
}

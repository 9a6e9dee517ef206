export interface ConsoleOutput {
  /** Writes one plain line to the console: no level, prefix or time stamp. */
  line(text: string): void;
}

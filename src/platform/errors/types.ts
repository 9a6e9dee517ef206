export interface UncaughtErrors {
  /**
   * Installs the one handler that writes every unhandled promise rejection
   * (and any other uncaught error) to the console as a line. Idempotent.
   */
  install(): void;
  /** Writes an error that nobody can catch, as the handler writes the uncaught ones. */
  report(error: unknown): void;
}

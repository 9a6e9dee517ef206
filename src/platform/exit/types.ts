export interface ProcessExit {
  /** Ends the process at once with the status; nothing is closed or saved first. */
  exit(status: number): void;
}

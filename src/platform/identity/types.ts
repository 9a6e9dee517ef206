/** The operating system the app runs on: 'android', 'ios', or any other name. */
export type OperatingSystem = string;

export interface Identity {
  /** Asked afresh on each call; the answer never changes while the process runs. */
  os(): OperatingSystem;
}

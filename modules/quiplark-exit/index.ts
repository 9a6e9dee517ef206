import { requireNativeModule } from 'expo-modules-core';

interface QuiplarkExitModule {
  exit(status: number): void;
}

let native: QuiplarkExitModule | null = null;

/** Ends the process at once with the status: no activity is finished and nothing is saved first. */
export function exit(status: number): void {
  // Looked up on first use, so importing this never needs the native side (unit tests).
  native ??= requireNativeModule<QuiplarkExitModule>('QuiplarkExit');
  native.exit(status);
}

// The small facilities' interfaces. Each facility is a file pair beside this one:
// <facility>.ts on the phones, <facility>.web.ts on the simulated phone.
import type { ReactNode } from 'react';
import type { Animated, ColorValue, StyleProp, ViewStyle } from 'react-native';

/** Answers true when it handled the back action, so no older handler runs. */
export type BackHandlerFn = () => boolean;

export interface SystemBack {
  /** Newest handler first, as on Android. Returns the function that removes it. */
  addHandler(handler: BackHandlerFn): () => void;
}

export interface BackdropBlurProps {
  /** Gaussian standard deviation, in logical pixels, of the blur applied to what lies behind. */
  sigma: number;
  style?: StyleProp<ViewStyle>;
}

export interface BlurDimProps {
  /** The dim over what lies behind the backdrop blurs inside: a modal's backdrop colour. */
  color: ColorValue;
  /** Its opacity, as the backdrop fades in and out. */
  opacity: Animated.AnimatedInterpolation<number> | number;
  children: ReactNode;
}

export interface BlurTargetProps {
  /** What the backdrop blurs in `over` (or in the children themselves) show blurred. */
  children: ReactNode;
  /** Drawn over the target, beside it rather than in it: sheets, dialogs. */
  over?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** An AdMob application identifier and the interstitial ad unit of the same publisher. */
export interface AdmobPair {
  appId: string;
  interstitialAdUnitId: string;
}

/** What app.config.ts resolved for this build and the build carries for the app to read. */
export interface BuildSettings {
  /** The AdMob identifiers of each platform; the same the native config was given. */
  admob: { android: AdmobPair; ios: AdmobPair };
}

export interface DocumentsFolder {
  /** Absolute path of the folder, with no trailing slash. */
  path: string;
}

export interface DocumentsLocator {
  /** The app's private documents folder, or null when the platform has none. */
  getDocumentsFolder(): Promise<DocumentsFolder | null>;
}

export interface ProcessExit {
  /** Ends the process at once with the status; nothing is closed or saved first. */
  exit(status: number): void;
}

export interface KeyboardFocus {
  /**
   * Takes the keyboard's focus off whatever holds it, for a page about to be hidden behind a
   * modal; the function returned gives it back there, if that is still on screen.
   */
  release(): () => void;
}

/** The operating system the app runs on: 'android', 'ios', or any other name. */
export type OperatingSystem = string;

export interface Identity {
  /** Asked afresh on each call; the answer never changes while the process runs. */
  os(): OperatingSystem;
}

export interface DeviceMemory {
  /** The phone's total memory in bytes, as the system tells it; null where it tells none. */
  totalMemory(): number | null;
}

export interface LaunchScreen {
  /** Hides the system's launch screen, up since the app started; later calls change nothing. */
  hide(): void;
}

export interface LinkOpener {
  /** Opens a web link with the opener's default options (the in-app browser view where there is one). */
  openLink(url: string): Promise<void>;
}

export interface ConsoleOutput {
  /** Writes one plain line to the console: no level, prefix or time stamp. */
  line(text: string): void;
}

export interface RandomGenerator {
  /** An evenly distributed whole number from 0 up to, not including, max. */
  nextInt(max: number): number;
}

export interface RandomSource {
  /** A new generator with no seed of the app's. */
  create(): RandomGenerator;
}

/** The screen's longest side in logical pixels and the device's pixel density. */
export interface ScreenMetrics {
  longestSide: number;
  pixelRatio: number;
}

export interface Screen {
  /** React hook: the screen's logical width, exact (411.5 stays 411.5), updated on rotation. */
  useLogicalWidth(): number;
  /** The screen's longest side in logical pixels and the device's pixel density, for sizing decoded pictures. */
  metrics(): ScreenMetrics;
  /** React hook: `metrics()`, updated when the screen's size, orientation or density changes. */
  useMetrics(): ScreenMetrics;
  /**
   * React hook: the factor by which the app multiplies its own font sizes for the user's font
   * size setting, updated when the setting changes. Android's and iOS's text views apply that
   * setting themselves, so there it is 1; the web's do not, so there it is the phone's font scale.
   */
  useTextScale(): number;
}

export interface ShareSheet {
  /** Hands plain text, with no subject, to the system share sheet. */
  shareText(text: string): Promise<void>;
}

/** How far content keeps from each edge to stay clear of the system bars and the cutout. */
export interface SafeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The soft keyboard's frame in the window, as React Native's `Keyboard` events give it. */
export interface KeyboardFrame {
  screenX: number;
  screenY: number;
  width: number;
  height: number;
}

export interface SoftKeyboard {
  /** The keyboard's frame while it shows, else null. */
  frame(): KeyboardFrame | null;
  /** Calls the listener with the new frame (null once it hides); returns the function that stops it. */
  subscribe(listener: (frame: KeyboardFrame | null) => void): () => void;
}

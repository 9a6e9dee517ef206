import type { ConsentChoices, ConsentInfo } from '../src/platform/consent/types';
import type { KeyboardFrame, SafeInsets } from '../src/platform/types';

/**
 * The calls `failNext` makes fail, named `<facility>.<operation>` after the app's facility in
 * src/platform/<facility>/ and its operation there.
 */
export const FAILING_CALLS = [
  'picker.pickImage',
  'permissions.request',
  'gallery.saveImage',
  'documents.getDocumentsFolder',
  'files.writeBytes',
  'files.readBytes',
  'share.shareText',
  'links.openLink',
  'ads.initialize',
  'ads.createInterstitial',
  'ads.load',
  'ads.show',
  'consent.requestInfoUpdate',
  'consent.loadAndShowConsentFormIfRequired',
  'consent.showPrivacyOptionsForm',
] as const;

export type FailingCall = (typeof FAILING_CALLS)[number];

/**
 * What `stallNext` makes never answer, named as the failing calls are. `imaging.start`: the
 * imaging worker's download of CanvasKit, as on a network that stops answering.
 */
export const STALLING_CALLS = ['imaging.start'] as const;

export type StallingCall = (typeof STALLING_CALLS)[number];

/** Where the phone is, for the consent service: a consent region (the EEA, the UK, Switzerland) or elsewhere. */
export type ConsentRegion = 'eea' | 'other';

/** The two answers the consent form and the privacy options form offer. */
export type ConsentAnswer = 'consent' | 'refuse';

/** The form the consent service draws over the phone. */
export type ConsentFormKind = 'consent' | 'privacy-options';

export interface GalleryEntry {
  bytes: Uint8Array;
  quality: number;
  name: string | null;
}

export interface AdsCall {
  op: 'initialize' | 'create' | 'load' | 'show' | 'destroy';
  /** The application identifier (initialize) or the ad unit identifier (create). */
  id?: string;
  /** Which ad object, numbered from 1 in the order they were made. */
  ad?: number;
}

/**
 * What tests and people read and steer of the simulated phone, as `window.simulatedDevice`
 * on the device page. The arrays are live: the device appends to them as the app works.
 * Tests steer the phone through these controls only, never by replacing its methods.
 */
export interface SimulatedDevice {
  os: string;
  /** The system's version as the app is told it: Android's API level, iOS's version number. */
  version: number | string;
  /** The phone's total memory in bytes, as expo-device's `totalMemory` answers it. */
  totalMemory: number;
  console: string[];
  files(): Promise<string[]>;
  readFile(path: string): Promise<Uint8Array>;
  folders: string[];
  gallery: GalleryEntry[];
  permissionRequests: string[][];
  /**
   * The answer a permission gets when the app asks for it (granted unless told). It takes
   * effect as the user's choice once asked, as a change in the system's settings would.
   */
  setPermissionStatus(permission: string, status: string): void;
  shared: string[];
  openedLinks: string[];
  ads: AdsCall[];
  /** The ads whose load has finished, by number, in the order they finished. */
  loadedAds: number[];
  exitStatus: number | null;
  /** The phone's logical screen, as the app is told it. */
  screen(): ScreenSize;
  /** The user's font size setting, as a multiple of the default size (1). */
  fontScale(): number;
  /** Changes the font size setting; a running app follows at once, as on a phone. */
  setFontScale(scale: number): void;
  back(): void;
  /** The navigation the address asks for (`?navigation=gestures`), else 'buttons'; only Android draws it. */
  navigation: Navigation;
  /** Where the status bar, navigation bar, cutout and soft keyboard lie now. */
  systemAreas(): SystemAreas;
  /** The keyboard's own hide key: it goes, and the field keeps the focus. */
  hideKeyboard(): void;
  /**
   * The next such call of the app fails with an Error of this message. A name that is no
   * such call is refused at once, with the names there are.
   */
  failNext(call: FailingCall, message: string): void;
  /** The next such call of the app never answers. A name that is no such call is refused at once. */
  stallNext(call: StallingCall): void;
  /**
   * The room left in the phone's storage, in bytes (null: room for everything, the default).
   * A file the app writes that is larger fails for want of room, as on a full phone.
   */
  setFreeStorage(bytes: number | null): void;
  /** From now on no ad load finishes, as on a phone that gets no ad. */
  holdAdLoads(): void;
  /** The ads the ads client holds, by number: made and not let go, or let go and still on screen. */
  heldAds(): number[];
  /** The ad drawn over the phone (its number), or null. */
  showingAd(): number | null;
  /** Closes the ad drawn over the phone, as its close button does. */
  closeAd(): void;
  /** The calls of the app's consent facility, by operation name, in order. */
  consentCalls: string[];
  /** Each answer given in a consent or privacy options form, in order. */
  consentAnswers: ConsentAnswer[];
  /** Where the phone is; it counts from the app's next consent information update. */
  consentRegion(): ConsentRegion;
  setConsentRegion(region: ConsentRegion): void;
  /** The consent service's form drawn over the phone, or null. */
  consentForm(): ConsentFormKind | null;
  /** Answers the form drawn over the phone, as its buttons do. */
  answerConsentForm(answer: ConsentAnswer): void;
  /** From now on consent information updates do not finish, as on a slow network, until released. */
  holdConsentUpdates(): void;
  /** Lets the held consent information updates finish, and those after them. */
  releaseConsentUpdates(): void;
}

/** Android's navigation: the 3-button bar, or gestures with a handle. */
export type Navigation = 'buttons' | 'gestures';

/** A rectangle in the app's logical pixels (its CSS pixels), from the screen's top left. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the phone's own parts lie over the app; null where there is none. */
export interface SystemAreas {
  statusBar: Rect | null;
  /** Android's 3-button or gesture bar, iOS's home indicator. */
  navigationBar: Rect | null;
  cutout: Rect | null;
  /** The soft keyboard, while a text field has the focus. */
  keyboard: Rect | null;
}

/** The phone's logical screen, in the orientation it is held. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** A short-lived system notice drawn over the phone (permission prompt, share sheet, browser). */
export interface Notice {
  id: number;
  kind: 'permission' | 'share' | 'link' | 'back' | 'gallery';
  text: string;
}

/**
 * What the app's facilities call on the device. It lives in the device page's window, so
 * everything it answers belongs to that window: the app's side copies bytes and errors
 * into its own before handing them on.
 */
export interface DeviceHost {
  readonly device: SimulatedDevice;

  /**
   * A new app process has started; what the previous one left behind is dropped. `back`
   * hands the system back action to the app and answers whether a handler took it.
   */
  connectApp(app: { back(): boolean }): void;

  takeFailure(call: FailingCall): string | null;
  /** Whether the call is to stall (`stallNext`), once. */
  takeStall(call: StallingCall): boolean;

  log(line: string): void;
  /**
   * A port for another thread of the app (the imaging worker) to write console lines on:
   * each message is a line's number and its ASCII codes, handed over; the phone answers the
   * number once the line is in its console. The codes are kept as they come and made text
   * only when the console is read, so a line of megabytes costs the page's thread no task.
   */
  consolePort(): MessagePort;
  exit(status: number): void;
  back(): void;

  screen(): ScreenSize;
  fontScale(): number;
  /** Called after a change of the screen's size, orientation or density, or of the font size setting. */
  onScreenChange(listener: () => void): () => void;
  /** How far the app keeps clear of the bars and the cutout, as the system's insets say. */
  insets(): SafeInsets;
  /** The soft keyboard's frame while it shows, as the system hands it to the app; else null. */
  keyboard(): KeyboardFrame | null;
  /** Called after the soft keyboard shows, hides or changes its frame. */
  onKeyboardChange(listener: () => void): () => void;
  /**
   * A text field of the app took the focus (or was tapped while it had it), or lost it: the
   * soft keyboard shows or hides.
   */
  textFieldFocus(focused: boolean): void;

  documentsFolder(): Promise<string>;
  createFolder(path: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * Stores a picture chosen in the file chooser (its file, of its type) as the picker's own
   * file; answers its file URI. The file goes into the phone as it is, never read into the
   * page: a photo runs to megabytes, and the page shares the app's thread.
   */
  storePickedPicture(picture: Blob): Promise<string>;

  requestPermissions(names: string[]): Promise<string[]>;
  saveToGallery(bytes: Uint8Array, quality: number, name: string | null): Promise<Record<string, unknown>>;
  share(text: string): Promise<void>;
  openLink(url: string): Promise<void>;

  adsInitialize(appId: string): Promise<boolean>;
  adsCreate(unitId: string): number;
  adsLoad(ad: number): Promise<boolean>;
  adsShow(ad: number): Promise<boolean>;
  /** Lets the ad go; one on screen stays there until it is closed. */
  adsDestroy(ad: number): void;

  consentRequestInfoUpdate(): Promise<ConsentInfo>;
  /** Draws the consent form over the phone where consent is required, and answers once it is answered. */
  consentShowFormIfRequired(): Promise<ConsentInfo>;
  consentInfo(): Promise<ConsentInfo>;
  consentChoices(): Promise<ConsentChoices>;
  consentShowPrivacyOptions(): Promise<ConsentInfo>;
}

// The simulated phone itself: what each facility does on the device, and the record of
// everything the app handed it, read by the device page and by tests.

import { cutoutFrom, type FrameShape, navigationFrom, safeInsets, systemAreas } from './frame';
import * as storage from './opfs';
import { absolutePath, documentsFolderFor, fileUri, gallerySaveNeeds, pickerCacheFor } from './paths';
import type { ConsentChoices, ConsentInfo } from '../src/platform/consent/types';
import type { KeyboardFrame, SafeInsets } from '../src/platform/types';
import type {
  AdsCall,
  ConsentAnswer,
  ConsentFormKind,
  ConsentRegion,
  DeviceHost,
  FailingCall,
  GalleryEntry,
  Notice,
  ScreenSize,
  SimulatedDevice,
  StallingCall,
  SystemAreas,
} from './types';
import { FAILING_CALLS, STALLING_CALLS } from './types';

/** How long an ad takes to load, and how long a notice stays over the phone. */
const AD_LOAD_MS = 250;
const NOTICE_MS = 2500;
/** How long the consent service takes to answer an information update. */
const CONSENT_UPDATE_MS = 50;
/**
 * Characters the console keeps, as a phone's log buffer does: past it the oldest lines go.
 * Room for several Saves, whose byte lines run to millions of characters each.
 */
export const CONSOLE_CAPACITY = 64 * 1024 * 1024;

export const PERMISSION_STATUSES = ['granted', 'denied', 'blocked', 'limited', 'unavailable'] as const;
/** The statuses under which a permission, once asked, lets the app do what it covers. */
const HELD_STATUSES: readonly string[] = ['granted', 'limited'];

/** The version a phone runs unless its address asks for another: the Android the app targets. */
export const DEFAULT_VERSIONS: Record<string, number | string> = { android: 36, ios: '18.5' };

/**
 * The system version an address's `version` asks for: an Android API level from 21 on, an
 * iOS version number such as 17.6; the system's default for anything else.
 */
export function systemVersionFrom(os: string, value: string | null): number | string {
  const given = value?.trim() ?? '';
  if (os === 'android') {
    const api = Number(given);
    return given && Number.isInteger(api) && api >= 21 && api < 100 ? api : DEFAULT_VERSIONS.android;
  }
  if (/^\d+(\.\d+){0,2}$/.test(given)) return given;
  return DEFAULT_VERSIONS[os] ?? '';
}

/** The font scale an address's `fontScale` asks for: 1 unless it is a number from 0.5 to 3. */
export function fontScaleFrom(value: string | null): number {
  const scale = Number(value);
  return value && scale >= 0.5 && scale <= 3 ? scale : 1;
}

/** A phone's memory unless its address asks for another, in GiB. */
export const DEFAULT_MEMORY_GIB = 8;

/**
 * The total memory an address's `memory` asks for, in GiB from 0.5 to 64 (`?memory=2`: a
 * 2 GB phone), as bytes, as expo-device answers it; the default for anything else.
 */
export function totalMemoryFrom(value: string | null): number {
  const gib = Number(value);
  return Math.round((value && gib >= 0.5 && gib <= 64 ? gib : DEFAULT_MEMORY_GIB) * 1024 ** 3);
}

/** The consent region an address's `region` asks for: a consent region for `eea`, else elsewhere. */
export function consentRegionFrom(value: string | null): ConsentRegion {
  return value === 'eea' ? 'eea' : 'other';
}

/**
 * Queues the failures an address's `failNext` values ask for (`call`, or `call:message`),
 * before the app's first process starts: `?failNext=consent.requestInfoUpdate` is an
 * offline first launch. A name that is no such call is refused, as `failNext` refuses it.
 */
export function queueFailuresFrom(phone: SimulatedPhone, values: string[]): void {
  for (const value of values) {
    const colon = value.indexOf(':');
    const call = (colon < 0 ? value : value.slice(0, colon)) as FailingCall;
    phone.device.failNext(call, colon < 0 ? `${call} failed` : value.slice(colon + 1));
  }
}

/**
 * The phone a page's address asks for (`os`, `fontScale`, `version`, `memory`, `navigation`,
 * `cutout`, `region`, `failNext`), on a screen of `size`: the device page's, or the app's own
 * when it runs alone.
 */
export function phoneFromAddress(address: URLSearchParams, size: ScreenSize): SimulatedPhone {
  const os = address.get('os') || 'android';
  const phone = new SimulatedPhone(
    os,
    size,
    fontScaleFrom(address.get('fontScale')),
    systemVersionFrom(os, address.get('version')),
    { navigation: navigationFrom(address.get('navigation')), cutout: cutoutFrom(os, address.get('cutout')) },
  );
  phone.device.totalMemory = totalMemoryFrom(address.get('memory'));
  phone.device.setConsentRegion(consentRegionFrom(address.get('region')));
  queueFailuresFrom(phone, address.getAll('failNext'));
  return phone;
}

/** What the consent service keeps on the phone between app processes, as the SDK stores it. */
interface StoredConsent {
  answer: ConsentAnswer | null;
  canRequestAds: boolean;
  privacyOptionsRequired: boolean;
  gdprApplies: boolean;
}

interface AdState {
  loaded: boolean;
  shown: boolean;
  /** Let go while on screen: held until it closes, as the SDK holds an ad it presents. */
  destroyed: boolean;
}

/** A console line as the phone keeps it: text, or ASCII codes made into text only when read. */
export type ConsoleEntry = string | Uint8Array;

/** The entry's text. Codes of megabytes take tens of milliseconds to turn into a string. */
export function consoleText(entry: ConsoleEntry, end?: number): string {
  if (typeof entry === 'string') return end === undefined ? entry : entry.slice(0, end);
  return new TextDecoder().decode(end === undefined ? entry : entry.subarray(0, end));
}

/**
 * The console as tests and people read it, an array of strings, over the entries as kept:
 * each line is made text as it is read, so taking a line costs the page's thread nothing.
 */
function consoleView(entries: ConsoleEntry[]): string[] {
  return new Proxy(entries, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      return typeof value === 'object' && value !== null && ArrayBuffer.isView(value)
        ? consoleText(value as Uint8Array)
        : value;
    },
  }) as string[];
}

/** A promise that never settles: what a process that has ended gets back. */
const never = <T>() => new Promise<T>(() => undefined);

export class SimulatedPhone implements DeviceHost {
  readonly device: SimulatedDevice;
  /** The ad drawn over the phone, if one is showing. */
  showingAd: number | null = null;
  /** Whether ad loads are held: then none finishes. */
  adLoadsHeld = false;
  /** Settles when held consent updates may finish; null while none are held. */
  consentHeld: { promise: Promise<void>; release: () => void } | null = null;
  notices: Notice[] = [];
  /** The consent service's form drawn over the phone, if one is. */
  consentForm: { kind: ConsentFormKind; answer: (answer: ConsentAnswer) => void } | null = null;
  /** Grows with every change, and `filesVersion` with every change of a file. */
  version = 0;
  filesVersion = 0;

  #size: ScreenSize;
  #fontScale: number;
  readonly shape: FrameShape;
  /** Whether the soft keyboard shows: a text field of the app has the focus. */
  #keyboardShown = false;
  readonly #keyboardListeners = new Set<() => void>();
  #app: { back(): boolean } | null = null;
  /** Counts app processes, so answers meant for an ended one are dropped. */
  #process = 0;
  readonly #failures = new Map<FailingCall, string>();
  readonly #stalls = new Set<StallingCall>();
  /** The room left in storage for the app's writes, in bytes. */
  #freeStorage = Infinity;
  readonly #statuses = new Map<string, string>();
  /** The permissions the app has asked for: only those can be held. */
  readonly #asked = new Set<string>();
  readonly #ads = new Map<number, AdState>();
  #adsMade = 0;
  #saved = 0;
  #noticeId = 0;
  /** The console's lines as kept, oldest first; `device.console` reads them as text. */
  readonly consoleEntries: ConsoleEntry[] = [];
  #consoleSize = 0;
  #consentRegion: ConsentRegion = 'other';
  /** This process's consent status: unknown until its information update. */
  #consentRequired = false;
  /** Whether this process has asked for an information update: iOS's SDK allows no ads before. */
  #consentUpdateAsked = false;
  readonly #consent: StoredConsent = {
    answer: null,
    canRequestAds: false,
    privacyOptionsRequired: false,
    gdprApplies: false,
  };
  readonly #listeners = new Set<() => void>();
  readonly #screenListeners = new Set<() => void>();
  readonly #documents: Promise<void>;

  constructor(
    os: string,
    size: ScreenSize,
    fontScale = 1,
    version = systemVersionFrom(os, null),
    shape: Omit<FrameShape, 'os'> = { navigation: 'buttons', cutout: cutoutFrom(os, null) },
  ) {
    this.shape = { os, ...shape };
    this.#size = size;
    this.#fontScale = fontScale;
    this.#documents = storage.createFolder(documentsFolderFor(os)).catch(() => undefined);
    const record = {
      console: consoleView(this.consoleEntries),
      folders: [] as string[],
      gallery: [] as GalleryEntry[],
      permissionRequests: [] as string[][],
      shared: [] as string[],
      openedLinks: [] as string[],
      ads: [] as AdsCall[],
      loadedAds: [] as number[],
      consentCalls: [] as string[],
      consentAnswers: [] as ConsentAnswer[],
    };
    this.device = {
      os,
      version,
      totalMemory: totalMemoryFrom(null),
      ...record,
      // The device's own reads: never the app's facility calls, so they take none of its
      // failures and still answer once the app has exited.
      files: async () => (await this.documentFiles()).map((file) => file.path),
      readFile: (path) => storage.readFile(path),
      setPermissionStatus: (permission, status) => {
        this.#statuses.set(permission, status);
        this.#changed();
      },
      exitStatus: null,
      screen: () => this.screen(),
      fontScale: () => this.fontScale(),
      setFontScale: (scale) => this.setFontScale(scale),
      back: () => this.back(),
      navigation: shape.navigation,
      systemAreas: () => this.systemAreas(),
      hideKeyboard: () => this.#setKeyboard(false),
      failNext: (call, message) => {
        // A misspelt name would queue a failure that never comes, and its test pass unproven.
        if (!(FAILING_CALLS as readonly string[]).includes(call))
          throw new Error(
            `failNext: no call ${JSON.stringify(call)}; the calls are ${FAILING_CALLS.join(', ')}`,
          );
        this.#failures.set(call, message);
        this.#changed();
      },
      stallNext: (call) => {
        if (!(STALLING_CALLS as readonly string[]).includes(call))
          throw new Error(
            `stallNext: no call ${JSON.stringify(call)}; the calls are ${STALLING_CALLS.join(', ')}`,
          );
        this.#stalls.add(call);
        this.#changed();
      },
      setFreeStorage: (bytes) => {
        this.#freeStorage = bytes ?? Infinity;
        this.#changed();
      },
      holdAdLoads: () => {
        this.adLoadsHeld = true;
        this.#changed();
      },
      heldAds: () => [...this.#ads.keys()],
      showingAd: () => this.showingAd,
      closeAd: () => this.closeAd(),
      consentRegion: () => this.#consentRegion,
      setConsentRegion: (region) => {
        this.#consentRegion = region;
        this.#changed();
      },
      consentForm: () => this.consentForm?.kind ?? null,
      answerConsentForm: (answer) => {
        if (!this.consentForm) throw new Error('No consent form is shown');
        this.consentForm.answer(answer);
      },
      holdConsentUpdates: () => {
        if (!this.consentHeld) {
          let release!: () => void;
          const promise = new Promise<void>((resolve) => (release = resolve));
          this.consentHeld = { promise, release };
        }
        this.#changed();
      },
      releaseConsentUpdates: () => {
        this.consentHeld?.release();
        this.consentHeld = null;
        this.#changed();
      },
    };
  }

  // The device page's side.

  /** Calls the listener after every change of what the device shows. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  permissionStatus(name: string): string {
    return this.#statuses.get(name) ?? 'granted';
  }

  pendingFailures(): [FailingCall, string][] {
    return [...this.#failures];
  }

  setScreen(size: ScreenSize): void {
    this.#size = size;
    for (const listener of [...this.#screenListeners]) listener();
    // A shown keyboard takes the new screen's frame.
    if (this.#keyboardShown) this.#keyboardChanged();
    this.#changed();
  }

  systemAreas(): SystemAreas {
    return systemAreas(this.shape, this.#size, this.#keyboardShown);
  }

  /** The screen's density changed (the window's): the app hears of it as of a new size. */
  densityChanged(): void {
    for (const listener of [...this.#screenListeners]) listener();
    this.#changed();
  }

  /** A display setting like the screen's size: the app hears of it the same way. */
  setFontScale(scale: number): void {
    this.#fontScale = scale;
    for (const listener of [...this.#screenListeners]) listener();
    this.#changed();
  }

  closeAd(): void {
    if (this.showingAd !== null && this.#ads.get(this.showingAd)?.destroyed) this.#ads.delete(this.showingAd);
    this.showingAd = null;
    this.#changed();
  }

  get exited(): boolean {
    return this.device.exitStatus !== null;
  }

  // The app's side.

  connectApp(app: { back(): boolean }): void {
    this.#process += 1;
    this.#app = app;
    this.#screenListeners.clear();
    this.#keyboardListeners.clear();
    this.#keyboardShown = false;
    this.showingAd = null;
    // The ads client's hold goes with the process before.
    this.#ads.clear();
    // A form of the process before is gone with it; what was answered stays stored.
    this.consentForm = null;
    this.#consentRequired = false;
    this.#consentUpdateAsked = false;
    this.device.exitStatus = null;
    this.#changed();
  }

  takeFailure(call: FailingCall): string | null {
    const message = this.#failures.get(call) ?? null;
    if (message !== null) {
      this.#failures.delete(call);
      this.#changed();
    }
    return message;
  }

  takeStall(call: StallingCall): boolean {
    const stalls = this.#stalls.delete(call);
    if (stalls) this.#changed();
    return stalls;
  }

  log(line: string): void {
    this.#keep(line);
  }

  consolePort(): MessagePort {
    // Made in the phone's own window, so the codes arrive as its own bytes and a line kept
    // holds nothing of an app process that has ended.
    const channel = new MessageChannel();
    channel.port1.onmessage = ({ data }: MessageEvent<{ line: number; codes: Uint8Array }>) => {
      this.#keep(data.codes);
      channel.port1.postMessage(data.line);
    };
    return channel.port2;
  }

  #keep(entry: ConsoleEntry): void {
    if (this.exited) return;
    const lines = this.consoleEntries;
    lines.push(entry);
    // ASCII codes: one character a byte.
    this.#consoleSize += entry.length;
    // The newest line stays whole, however long.
    let dropped = 0;
    while (this.#consoleSize > CONSOLE_CAPACITY && dropped < lines.length - 1) {
      this.#consoleSize -= lines[dropped].length;
      dropped++;
    }
    if (dropped > 0) lines.splice(0, dropped);
    this.#changed();
  }

  exit(status: number): void {
    if (this.exited) return;
    this.device.exitStatus = status;
    // It stays hidden: an ended process's fields take no focus.
    this.#keyboardShown = false;
    this.showingAd = null;
    this.consentForm = null;
    this.#changed();
  }

  back(): void {
    // The consent forms take no back action: they close only with an answer.
    if (this.consentForm) return;
    if (this.showingAd !== null) {
      // As on Android, the back action closes an interstitial; the app never sees it.
      this.closeAd();
      return;
    }
    if (this.exited || !this.#app) return;
    // Android's input method takes the back action while its keyboard shows: it only hides.
    if (this.#keyboardShown && this.shape.os === 'android') {
      this.#setKeyboard(false);
      return;
    }
    if (!this.#app.back())
      this.#notify('back', 'Back: no handler took it; the app would go to the background.');
  }

  screen(): ScreenSize {
    return this.#size;
  }

  fontScale(): number {
    return this.#fontScale;
  }

  onScreenChange(listener: () => void): () => void {
    this.#screenListeners.add(listener);
    return () => this.#screenListeners.delete(listener);
  }

  insets(): SafeInsets {
    return safeInsets(this.shape, this.#size);
  }

  keyboard(): KeyboardFrame | null {
    const area = this.systemAreas().keyboard;
    return area && { screenX: area.x, screenY: area.y, width: area.width, height: area.height };
  }

  onKeyboardChange(listener: () => void): () => void {
    this.#keyboardListeners.add(listener);
    return () => this.#keyboardListeners.delete(listener);
  }

  textFieldFocus(focused: boolean): void {
    // A system without a soft keyboard of the phone's (an unsupported one) shows none.
    if (this.exited || !['android', 'ios'].includes(this.shape.os)) return;
    this.#setKeyboard(focused);
  }

  #setKeyboard(shown: boolean): void {
    if (this.#keyboardShown === shown) return;
    this.#keyboardShown = shown;
    this.#keyboardChanged();
    this.#changed();
  }

  #keyboardChanged(): void {
    for (const listener of [...this.#keyboardListeners]) listener();
  }

  documentsFolder(): Promise<string> {
    return this.#run('documents.getDocumentsFolder', async () => {
      await this.#documents;
      return documentsFolderFor(this.device.os);
    });
  }

  /** The documents folder's files with their sizes, for the panel. */
  async documentFiles(): Promise<storage.ListedFile[]> {
    await this.#documents;
    return storage.listFiles(documentsFolderFor(this.device.os));
  }

  createFolder(path: string): Promise<void> {
    if (!this.exited) this.device.folders.push(path);
    this.#changed();
    return this.#run(null, async () => {
      await storage.createFolder(path);
      this.#changed(true);
    });
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const copy = new Uint8Array(bytes);
    return this.#run('files.writeBytes', async () => {
      await storage.writeFile(path, copy, this.#freeStorage);
      this.#changed(true);
    });
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.#run('files.readBytes', () => storage.readFile(path));
  }

  storePickedPicture(picture: Blob): Promise<string> {
    const { type } = picture;
    return this.#run(null, async () => {
      const extension = { 'image/jpeg': 'jpg', 'image/png': 'png' }[type] ?? (type.split('/')[1] || 'jpg');
      const folder = pickerCacheFor(this.device.os);
      await storage.createFolder(folder);
      const path = `${folder}/${crypto.randomUUID()}.${extension}`;
      await storage.writeFile(path, picture);
      return fileUri(path);
    });
  }

  /** Whether the app holds the permission: asked for, and answered so that it may. */
  holds(name: string): boolean {
    return this.#asked.has(name) && HELD_STATUSES.includes(this.permissionStatus(name));
  }

  requestPermissions(names: string[]): Promise<string[]> {
    if (!this.exited) this.device.permissionRequests.push([...names]);
    this.#changed();
    return this.#run('permissions.request', async () => {
      for (const name of names) this.#asked.add(name);
      const statuses = names.map((name) => this.permissionStatus(name));
      this.#notify(
        'permission',
        names.map((name, i) => `${name.split('.').pop()}: ${statuses[i]}`).join('\n'),
      );
      return statuses;
    });
  }

  saveToGallery(bytes: Uint8Array, quality: number, name: string | null): Promise<Record<string, unknown>> {
    const copy = new Uint8Array(bytes);
    return this.#run('gallery.saveImage', async () => {
      // The media library checks the permission itself and never asks the user.
      const needs = gallerySaveNeeds(this.device.os, this.device.version);
      if (needs && !needs.anyOf.some((name) => this.holds(name))) {
        this.#notify('gallery', 'Not saved: the app may not add to the photo gallery');
        throw new Error(needs.error);
      }
      this.#saved += 1;
      this.device.gallery.push({ bytes: copy, quality, name });
      this.#notify('gallery', 'Saved to the photo gallery');
      const fileName = `${name ?? `quiplark-${this.#saved}`}.png`;
      const filePath =
        this.device.os === 'ios'
          ? `ph://${crypto.randomUUID().toUpperCase()}/L0/001`
          : fileUri(absolutePath(`/storage/emulated/0/Pictures/${fileName}`));
      return { isSuccess: true, filePath };
    });
  }

  share(text: string): Promise<void> {
    return this.#run('share.shareText', async () => {
      this.device.shared.push(text);
      this.#notify('share', `Share sheet: ${text}`);
    });
  }

  openLink(url: string): Promise<void> {
    return this.#run('links.openLink', async () => {
      this.device.openedLinks.push(url);
      this.#notify('link', `Browser: ${url}`);
    });
  }

  adsInitialize(appId: string): Promise<boolean> {
    this.#recordAd({ op: 'initialize', id: appId });
    return this.#run('ads.initialize', () => delay(AD_LOAD_MS).then(() => true));
  }

  adsCreate(unitId: string): number {
    const ad = ++this.#adsMade;
    this.#recordAd({ op: 'create', id: unitId, ad });
    const failure = this.takeFailure('ads.createInterstitial');
    // The real client throws at once for an ad unit it cannot use.
    if (failure !== null) throw new Error(failure);
    this.#ads.set(ad, { loaded: false, shown: false, destroyed: false });
    return ad;
  }

  adsLoad(ad: number): Promise<boolean> {
    this.#recordAd({ op: 'load', ad });
    return this.#run('ads.load', async () => {
      if (this.adLoadsHeld) return never<boolean>();
      await delay(AD_LOAD_MS);
      const state = this.#ads.get(ad);
      // An ad let go meanwhile is dropped as it arrives, as the ads client drops it.
      if (!state) return true;
      Object.assign(state, { loaded: true, shown: false });
      this.device.loadedAds.push(ad);
      this.#changed();
      return true;
    });
  }

  adsShow(ad: number): Promise<boolean> {
    this.#recordAd({ op: 'show', ad });
    return this.#run('ads.show', async () => {
      const state = this.#ads.get(ad);
      if (!state?.loaded || state.shown) {
        throw new Error(
          'InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.',
        );
      }
      state.shown = true;
      this.showingAd = ad;
      this.#changed();
      return true;
    });
  }

  adsDestroy(ad: number): void {
    this.#recordAd({ op: 'destroy', ad });
    if (this.exited) return;
    if (this.showingAd === ad) {
      const state = this.#ads.get(ad);
      if (state) state.destroyed = true;
    } else {
      this.#ads.delete(ad);
    }
    this.#changed();
  }

  /**
   * The consent stored on the phone, as the info the SDK gives. On iOS the SDK answers that no
   * ads may be requested, whatever it stored, until an update has been asked in this launch.
   */
  #consentInfo(): ConsentInfo {
    const { canRequestAds, privacyOptionsRequired } = this.#consent;
    const asked = this.device.os !== 'ios' || this.#consentUpdateAsked;
    return { canRequestAds: canRequestAds && asked, privacyOptionsRequired };
  }

  #recordConsent(op: string): void {
    if (this.exited) return;
    this.device.consentCalls.push(op);
    this.#changed();
  }

  consentRequestInfoUpdate(): Promise<ConsentInfo> {
    this.#recordConsent('requestInfoUpdate');
    if (!this.exited) this.#consentUpdateAsked = true;
    return this.#run('consent.requestInfoUpdate', async () => {
      await this.consentHeld?.promise;
      await delay(CONSENT_UPDATE_MS);
      const applies = this.#consentRegion === 'eea';
      const consent = this.#consent;
      consent.gdprApplies = applies;
      consent.privacyOptionsRequired = applies;
      this.#consentRequired = applies && consent.answer === null;
      // Answered once, or needed nowhere here: ads may be requested.
      consent.canRequestAds = !this.#consentRequired;
      this.#changed();
      return this.#consentInfo();
    });
  }

  consentShowFormIfRequired(): Promise<ConsentInfo> {
    this.#recordConsent('loadAndShowConsentFormIfRequired');
    return this.#run('consent.loadAndShowConsentFormIfRequired', async () => {
      if (this.#consentRequired) await this.#showConsentForm('consent');
      return this.#consentInfo();
    });
  }

  consentInfo(): Promise<ConsentInfo> {
    this.#recordConsent('getConsentInfo');
    return this.#run(null, async () => this.#consentInfo());
  }

  consentChoices(): Promise<ConsentChoices> {
    this.#recordConsent('getUserChoices');
    return this.#run(null, async () => ({
      gdprApplies: this.#consent.gdprApplies,
      storeAndAccessInformationOnDevice: this.#consent.gdprApplies && this.#consent.answer === 'consent',
    }));
  }

  consentShowPrivacyOptions(): Promise<ConsentInfo> {
    this.#recordConsent('showPrivacyOptionsForm');
    return this.#run('consent.showPrivacyOptionsForm', async () => {
      if (!this.#consent.privacyOptionsRequired) throw new Error('Privacy options form is not required.');
      await this.#showConsentForm('privacy-options');
      return this.#consentInfo();
    });
  }

  /** Draws the form over the phone until it is answered; the answer is stored, whichever it is. */
  #showConsentForm(kind: ConsentFormKind): Promise<void> {
    return new Promise((resolve) => {
      const form = {
        kind,
        answer: (answer: ConsentAnswer) => {
          if (this.consentForm !== form) return;
          this.consentForm = null;
          this.device.consentAnswers.push(answer);
          Object.assign(this.#consent, { answer, canRequestAds: true });
          this.#consentRequired = false;
          this.#changed();
          resolve();
        },
      };
      this.consentForm = form;
      this.#changed();
    });
  }

  /**
   * Runs one facility call for the app: fails it if the device was told to, and drops its
   * answer if the process that asked has ended by then.
   */
  #run<T>(call: FailingCall | null, operation: () => Promise<T>): Promise<T> {
    const process = this.#process;
    if (this.exited) return never();
    const failure = call === null ? null : this.takeFailure(call);
    const result = failure !== null ? Promise.reject(new Error(failure)) : Promise.resolve().then(operation);
    const live = () => process === this.#process && !this.exited;
    return result.then(
      (value) => (live() ? value : never<T>()),
      (error: unknown) => (live() ? Promise.reject(error) : never<T>()),
    );
  }

  #recordAd(call: AdsCall): void {
    if (this.exited) return;
    this.device.ads.push(call);
    this.#changed();
  }

  #notify(kind: Notice['kind'], text: string): void {
    const notice = { id: ++this.#noticeId, kind, text };
    this.notices = [...this.notices, notice];
    this.#changed();
    setTimeout(() => {
      this.notices = this.notices.filter((shown) => shown !== notice);
      this.#changed();
    }, NOTICE_MS);
  }

  #changed(files = false): void {
    this.version += 1;
    if (files) this.filesVersion += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

import { AdManager } from '../../ad_manager';
import { CaptureKey, findCaptureRegion } from '../../meme/capture';
import { EXPORT_PIXEL_RATIO, pictureNeed } from '../../meme/picture';
import type { InterstitialAd } from '../../platform/ads/types';
import type { RandomGenerator } from '../../platform/types';
import type { Services } from '../../services';

const CAPTURE_NAMES = 200;
const GALLERY_QUALITY = 60;
const FOLDER = 'storage/emulated/0/' + 'Jestovia';

/** What a capture shows: whether a picture was drawn, and the captions as typed. */
export interface CapturedMeme {
  picture: boolean;
  header: string;
  footer: string;
}

/** A path to a picture file. Each capture makes a new one, so a rewritten file is shown anew. */
export class PictureFile {
  private static made = 0;
  readonly id = ++PictureFile.made;
  constructor(
    readonly path: string,
    /** For a capture: what it was made of, at its Save. */
    readonly meme: CapturedMeme | null = null,
  ) {}
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** An error's message alone, e.g. "photo access denied". */
function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The state of one editor page: the fields the meme is made of and the operations on
 * them. Changes go through setState, after which the page is rebuilt from the fields.
 */
export class _QuiplarkState {
  _interstitialAd: InterstitialAd | null = null;
  readonly _captureKey = new CaptureKey();
  headerText = '';
  footerText = '';
  _image: PictureFile | null = null;
  _imageFile: PictureFile | null = null;
  imageSelected = false;
  readonly _rng: RandomGenerator;

  readonly #services: Services;
  /** Each capture's own PNG, from its write until its gallery save has it. */
  readonly #captured = new Map<PictureFile, Uint8Array>();
  readonly #listeners = new Set<() => void>();
  #version = 0;
  /** Whether the page can no longer be shown, and its ad is gone. */
  #left = false;

  constructor(services: Services) {
    this.#services = services;
    this._rng = services.random.create();
  }

  /**
   * Runs once, before the first build: the page's own interstitial ad, made at once and
   * loading once ads may be requested. Consent that failed to be gathered (as offline) is
   * gathered again, once per page.
   */
  initState(): void {
    void this.#services.consent.gatherAgainIfFailed();
    let ad: InterstitialAd;
    try {
      const adUnitId = AdManager.interstitialAdUnitId;
      ad = this._interstitialAd = this.#services.ads().createInterstitial(adUnitId);
    } catch (error) {
      // An ads client that refuses the ad at once must not take the page down: the refusal
      // is logged as the ad's other failures are, and the page works on without an ad.
      this.#services.errors.report(error);
      return;
    }
    void this.#services.consent.whenAdsAllowed().then(() => this.#left || ad.load());
  }

  /**
   * The page can no longer be shown: another page lies over it, and none is ever taken off
   * the stack. Its ad is let go, so the ads client holds only the ad of the page on screen
   * (and one still showing), not one per page ever opened.
   */
  pageLeft(): void {
    if (this.#left) return;
    this.#left = true;
    this._interstitialAd?.destroy();
  }

  /** Applies a change at once; the page then rebuilds from the whole state. */
  setState(change: () => void): void {
    change();
    this.#version++;
    for (const listener of this.#listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get version(): number {
    return this.#version;
  }

  setHeaderText(text: string): void {
    this.setState(() => (this.headerText = text));
  }

  setFooterText(text: string): void {
    this.setState(() => (this.footerText = text));
  }

  /** Picks one picture from the gallery; a failed pick counts as a cancel. */
  getImage(): Promise<void> {
    // The picker opens here, inside the press, before any wait. A picture only the system
    // decodes is decoded at what the region needs, as the region's own decode is.
    const picking = this.#services.picker.pickImage(pictureNeed(this.#services.screen.metrics()));
    return (async () => {
      let picked: string | null;
      try {
        picked = await picking;
      } catch (error) {
        this.#services.console.line(`not allowing ${errorMessage(error)}`);
        picked = null;
      }
      this.setState(() => {
        if (picked !== null) {
          this.imageSelected = true;
          this._image = new PictureFile(picked);
        } else {
          this._image = null;
        }
      });
      void this.#services.files.createFolder(FOLDER);
    })();
  }

  /** Renders the capture region at 3x, stores it as a PNG, shows it, then saves it to the gallery. */
  takeScreenshot(): Promise<void> {
    // Finding the region and starting the render happen inside the Save press.
    const region = findCaptureRegion(this._captureKey);
    if (!region) return Promise.reject(new Error('No capture region on screen'));
    // The captions of the press, which the region reads now too.
    const captions = { header: this.headerText, footer: this.footerText };
    const rendering = region.toImage(EXPORT_PIXEL_RATIO);
    return (async () => {
      const image = await rendering;
      // Named after what was drawn: a pick that could not be read draws no picture.
      const meme = { picture: image.drewPicture, ...captions };
      let png: Uint8Array | null;
      let folder;
      try {
        folder = await this.#services.documents.getDocumentsFolder();
        if (!folder) throw new Error('No documents folder');
        // The PNG and its console line are made where the image was rendered; the PNG
        // comes back once the line is written.
        png = await image.encodeAndLog(this.#services.console);
      } finally {
        image.dispose();
      }
      if (!png) throw new Error('The capture could not be encoded as PNG');
      const file = new PictureFile(`${folder.path}/screenshot${this._rng.nextInt(CAPTURE_NAMES)}.png`, meme);
      await this.#services.files.writeBytes(file.path, png);
      this.#captured.set(file, png);
      this.setState(() => (this._imageFile = file));
      void this._savefile(file);
    })();
  }

  async _savefile(file: PictureFile): Promise<void> {
    try {
      await this._askPermission();
      const read = await this.#services.files.readBytes(file.path);
      // An overlapping capture that drew the same number may have replaced the file by now:
      // the gallery still gets this capture's own picture.
      const own = this.#captured.get(file);
      const bytes = own && !sameBytes(read, own) ? own : read;
      const result = await this.#services.gallery.saveImage(bytes, GALLERY_QUALITY, null);
      this.#services.console.line(JSON.stringify(result));
    } finally {
      this.#captured.delete(file);
    }
  }

  async _askPermission(): Promise<void> {
    const statuses = await this.#services.permissions.request(['photos', 'storage']);
    this.#services.console.line(statuses.photos);
    this.#services.console.line(statuses.storage);
  }

  /**
   * Save: the capture starts first, then the ad is asked to show; neither is waited for.
   * Before consent allows ads (not yet gathered, or refused) no ad is asked for.
   */
  save(): void {
    void this.takeScreenshot();
    if (this.#services.consent.adsAllowed) void this._interstitialAd?.show();
  }
}

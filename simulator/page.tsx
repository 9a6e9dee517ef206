// The device page: the phone frame with the app in its iframe, and beside it a panel with
// everything the app handed the phone. Plain React DOM; the app itself never renders here.

import {
  memo,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createRoot } from 'react-dom/client';

import { PhoneFrame } from './bars';
import { publishDevice, watchDensity } from './global';
import {
  type ConsoleEntry,
  consentRegionFrom,
  consoleText,
  DEFAULT_VERSIONS,
  PERMISSION_STATUSES,
  phoneFromAddress,
  type SimulatedPhone,
} from './host';
import { documentsFolderFor, galleryPermissionsFor } from './paths';
import type { ListedFile } from './opfs';
import { DEVICE_CSS } from './pageStyle';
import type { ConsentFormKind, ConsentRegion, GalleryEntry, ScreenSize } from './types';

interface PhoneSize {
  key: string;
  label: string;
  width: number;
  height: number;
}

export const PHONE_SIZES: PhoneSize[] = [
  { key: '360x740', label: '360 × 740', width: 360, height: 740 },
  { key: '411.5x866', label: '411.5 × 866', width: 411.5, height: 866 },
  { key: '390x844', label: '390 × 844 (iPhone)', width: 390, height: 844 },
  { key: '320x568', label: '320 × 568 (small)', width: 320, height: 568 },
  { key: '800x1280', label: '800 × 1280 (tablet)', width: 800, height: 1280 },
];
const SYSTEMS = ['android', 'ios', 'windows'];
/** The Android versions offered, by API level: from the one the app targets down to its oldest. */
const ANDROID_VERSIONS: [api: number, name: string][] = [
  [36, '16'],
  [35, '15'],
  [34, '14'],
  [33, '13'],
  [32, '12L'],
  [31, '12'],
  [30, '11'],
  [29, '10'],
  [28, '9'],
  [26, '8.0'],
  [24, '7.0'],
];
/** Android's font sizes from small to its largest, 2 (iOS's larger sizes reach past it). */
const FONT_SCALES = [0.85, 1, 1.15, 1.3, 1.5, 1.8, 2];

/** Console lines longer than this are folded; a capture's byte line runs to megabytes. */
const FOLD_AT = 200;
const UNFOLDED_MAX = 20000;
/**
 * Pictures the panel draws, newest first, in the gallery and the documents folder. The page
 * shares the app's thread, so a long session must not make each change cost more.
 */
const THUMBNAILS = 12;

interface Held {
  size: PhoneSize;
  landscape: boolean;
}

function screenOf({ size, landscape }: Held): ScreenSize {
  return landscape ? { width: size.height, height: size.width } : { width: size.width, height: size.height };
}

/** The device page's address for these settings; the version and region kept from the one shown unless given. */
function deviceAddress(
  os: string,
  held: Held,
  fontScale: number,
  { version, region }: { version?: number | string; region?: ConsentRegion } = {},
): string {
  const address = new URLSearchParams({ os, size: held.size.key });
  if (held.landscape) address.set('landscape', '1');
  // The frame's shape is the phone's hardware: kept from the address shown.
  const shown = new URLSearchParams(window.location.search);
  for (const name of ['navigation', 'cutout']) {
    const value = shown.get(name);
    if (value) address.set(name, value);
  }
  if (fontScale !== 1) address.set('fontScale', String(fontScale));
  if (version !== undefined && version !== DEFAULT_VERSIONS[os]) address.set('version', String(version));
  const consentRegion =
    region ?? consentRegionFrom(new URLSearchParams(window.location.search).get('region'));
  if (consentRegion !== 'other') address.set('region', consentRegion);
  return `/?${address}`;
}

const CONSENT_REGIONS: { key: ConsentRegion; label: string }[] = [
  { key: 'other', label: 'elsewhere' },
  { key: 'eea', label: 'EEA, UK, Switzerland' },
];

function appAddress(os: string, screen: ScreenSize): string {
  return `/?${new URLSearchParams({ app: '1', os, w: String(screen.width), h: String(screen.height) })}`;
}

/** Builds the phone from the page's address and shows it; the app starts in its iframe. */
export function showDevicePage(): void {
  const address = new URLSearchParams(window.location.search);
  const held: Held = {
    size: PHONE_SIZES.find((size) => size.key === address.get('size')) ?? PHONE_SIZES[0],
    landscape: address.get('landscape') === '1',
  };
  const phone = phoneFromAddress(address, screenOf(held));
  // Set before the iframe exists, so the app finds its device on its first look.
  publishDevice(window, phone);
  watchDensity(window, () => phone.densityChanged());

  document.title = 'Quiplark on a simulated phone';
  const style = document.createElement('style');
  style.textContent = DEVICE_CSS;
  document.head.appendChild(style);
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      phone.back();
    }
  });

  const root = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  createRoot(root).render(<DevicePage phone={phone} initial={held} />);
}

/**
 * The panel redraws on the next frame after a change, never inside the app's own call:
 * the page shares the app's thread, and a capture's console line of megabytes must not
 * bring the panel's redraw into the task that writes it.
 */
function useVersion(phone: SimulatedPhone): number {
  return useSyncExternalStore(
    (listener) => {
      let frame: number | null = null;
      const unsubscribe = phone.subscribe(() => {
        frame ??= requestAnimationFrame(() => {
          frame = null;
          listener();
        });
      });
      return () => {
        if (frame !== null) cancelAnimationFrame(frame);
        unsubscribe();
      };
    },
    () => phone.version,
  );
}

function DevicePage({ phone, initial }: { phone: SimulatedPhone; initial: Held }) {
  useVersion(phone);
  const [held, setHeld] = useState(initial);
  const os = phone.device.os;
  const screen = screenOf(held);
  // The app's address is fixed at each launch: a new size or a rotation reaches the running
  // app through the device, as on a phone, not by starting it again.
  const [launch, setLaunch] = useState(() => ({ count: 0, src: appAddress(os, screen) }));
  const restart = () => setLaunch({ count: launch.count + 1, src: appAddress(os, screen) });

  function hold(next: Held) {
    setHeld(next);
    phone.setScreen(screenOf(next));
    window.history.replaceState(
      null,
      '',
      deviceAddress(os, next, phone.fontScale(), { version: phone.device.version }),
    );
  }

  const ended = phone.device.exitStatus !== null;
  // A form or an ad over the phone takes all input, as the system's own windows do.
  const covered = phone.showingAd !== null || phone.consentForm !== null;
  const frame = useRef<HTMLIFrameElement>(null);
  return (
    <div className="device">
      <div className="phone-column">
        <div className={`phone${held.landscape ? ' landscape' : ''}`} data-os={os}>
          <div
            className="screen"
            data-testid="phone-screen"
            style={{ width: screen.width, height: screen.height }}
          >
            <iframe
              key={launch.count}
              src={launch.src}
              title="Quiplark"
              data-testid="app-frame"
              ref={frame}
              style={{ width: screen.width, height: screen.height }}
              inert={ended || covered}
            />
            <PhoneFrame phone={phone} />
            <Notices phone={phone} />
            {phone.showingAd !== null && (
              <Interstitial ad={phone.showingAd} frame={frame} onClose={() => phone.closeAd()} />
            )}
            {phone.consentForm && <ConsentForm phone={phone} frame={frame} kind={phone.consentForm.kind} />}
            {ended && (
              <div className="ended" data-testid="device-exit">
                <div className="ended-card">
                  <strong>Quiplark has ended</strong>
                  <span>exit status {phone.device.exitStatus}</span>
                  <button type="button" onClick={restart}>
                    Start again
                  </button>
                </div>
              </div>
            )}
          </div>
        </div>
      </div>
      <Panel
        phone={phone}
        held={held}
        onHold={hold}
        onFontScale={(scale) => {
          phone.setFontScale(scale);
          window.history.replaceState(
            null,
            '',
            deviceAddress(os, held, scale, { version: phone.device.version }),
          );
        }}
        onRestart={restart}
      />
    </div>
  );
}

function Notices({ phone }: { phone: SimulatedPhone }) {
  return (
    <div className="notices" aria-live="polite">
      {phone.notices.map((notice) => (
        <div key={notice.id} className={`notice notice-${notice.kind}`} data-testid="device-notice">
          {notice.text}
        </div>
      ))}
    </div>
  );
}

/**
 * The focus for a form or an ad over the phone, whose app is inert meanwhile: moved into it
 * as it shows, and back where it was (in the app, most often) once it closes.
 */
function useTakesFocus(frame: RefObject<HTMLIFrameElement | null>): RefObject<HTMLDivElement | null> {
  const dialog = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Read before the frame, inert from this commit on, lets its focus go.
    const before = document.activeElement;
    const inApp = before === frame.current ? (frame.current?.contentDocument?.activeElement ?? null) : null;
    dialog.current?.focus();
    return () => {
      // A task later, once the frame is no longer inert; unless the focus went elsewhere
      // meanwhile (a new form or ad over the phone, the panel).
      setTimeout(() => {
        const back = (inApp ?? before) as HTMLElement | null;
        const lost = !document.activeElement || document.activeElement === document.body;
        if (lost && back?.isConnected) back.focus();
      });
    };
  }, [frame]);
  return dialog;
}

interface OverPhone {
  frame: RefObject<HTMLIFrameElement | null>;
}

function Interstitial({ ad, frame, onClose }: OverPhone & { ad: number; onClose: () => void }) {
  const dialog = useTakesFocus(frame);
  return (
    <div
      ref={dialog}
      className="ad"
      data-testid="ad-interstitial"
      role="dialog"
      aria-modal="true"
      aria-label="Test ad"
      tabIndex={-1}
    >
      <button
        type="button"
        className="ad-close"
        aria-label="Close ad"
        data-testid="ad-close"
        onClick={onClose}
      >
        ✕
      </button>
      <div className="ad-badge">Test Ad</div>
      <div className="ad-title">Interstitial #{ad}</div>
      <p>A full-screen test advertisement. Close it to go back to the app.</p>
    </div>
  );
}

/** The consent service's form over the phone, as Google's consent message offers its two answers. */
function ConsentForm({ phone, frame, kind }: OverPhone & { phone: SimulatedPhone; kind: ConsentFormKind }) {
  const title = kind === 'consent' ? 'Quiplark asks for your consent' : 'Privacy options';
  const dialog = useTakesFocus(frame);
  return (
    <div
      ref={dialog}
      className="consent"
      data-testid="consent-form"
      data-kind={kind}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      tabIndex={-1}
    >
      <div className="consent-card">
        <div className="ad-badge">Consent form</div>
        <strong className="consent-title">{title}</strong>
        <p>
          Quiplark and its partners would store and read information on your device and use your data for
          personalised ads and measurement.
        </p>
        <div className="consent-answers">
          <button
            type="button"
            data-testid="consent-refuse"
            onClick={() => phone.device.answerConsentForm('refuse')}
          >
            Do not consent
          </button>
          <button
            type="button"
            data-testid="consent-accept"
            onClick={() => phone.device.answerConsentForm('consent')}
          >
            Consent
          </button>
        </div>
      </div>
    </div>
  );
}

function Panel({
  phone,
  held,
  onHold,
  onFontScale,
  onRestart,
}: {
  phone: SimulatedPhone;
  held: Held;
  onHold: (held: Held) => void;
  onFontScale: (scale: number) => void;
  onRestart: () => void;
}) {
  const { device } = phone;
  const fontScale = phone.fontScale();
  return (
    <aside className="panel">
      <section>
        <h2>Phone</h2>
        <div className="controls">
          <label>
            System{' '}
            <select
              value={SYSTEMS.includes(device.os) ? device.os : ''}
              data-testid="device-os"
              onChange={(event) => window.location.assign(deviceAddress(event.target.value, held, fontScale))}
            >
              {!SYSTEMS.includes(device.os) && <option value="">{device.os}</option>}
              {SYSTEMS.map((os) => (
                <option key={os} value={os}>
                  {os}
                </option>
              ))}
            </select>
          </label>
          {device.os === 'android' && (
            <label>
              Version{' '}
              <select
                value={String(device.version)}
                data-testid="device-version"
                onChange={(event) =>
                  window.location.assign(
                    deviceAddress(device.os, held, fontScale, { version: Number(event.target.value) }),
                  )
                }
              >
                {ANDROID_VERSIONS.some(([api]) => api === device.version) || (
                  <option value={String(device.version)}>API {device.version}</option>
                )}
                {ANDROID_VERSIONS.map(([api, name]) => (
                  <option key={api} value={String(api)}>
                    Android {name} (API {api})
                  </option>
                ))}
              </select>
            </label>
          )}
          <label>
            Screen{' '}
            <select
              value={held.size.key}
              data-testid="device-size"
              onChange={(event) =>
                onHold({
                  ...held,
                  size: PHONE_SIZES.find((size) => size.key === event.target.value) ?? held.size,
                })
              }
            >
              {PHONE_SIZES.map((size) => (
                <option key={size.key} value={size.key}>
                  {size.label}
                </option>
              ))}
            </select>
          </label>
          <label>
            Font size{' '}
            <select
              value={String(fontScale)}
              data-testid="device-font-scale"
              onChange={(event) => onFontScale(Number(event.target.value))}
            >
              {[...new Set([...FONT_SCALES, fontScale])]
                .sort((a, b) => a - b)
                .map((scale) => (
                  <option key={scale} value={String(scale)}>
                    {scale} ×
                  </option>
                ))}
            </select>
          </label>
          <button
            type="button"
            data-testid="device-rotate"
            onClick={() => onHold({ ...held, landscape: !held.landscape })}
          >
            Rotate
          </button>
          <button type="button" data-testid="device-restart" onClick={onRestart}>
            Restart app
          </button>
          {/* Without Android's 3-button bar, back is a gesture (or, on iOS, a test's control). */}
          {(device.os !== 'android' || device.navigation === 'gestures') && (
            <button type="button" aria-label="Back" data-testid="device-back" onClick={() => device.back()}>
              Back
            </button>
          )}
        </div>
        <p className="status" data-testid="device-exit-status">
          Process:{' '}
          {device.exitStatus === null ? 'running' : <strong>ended, exit status {device.exitStatus}</strong>}
        </p>
        {(phone.pendingFailures().length > 0 || phone.adLoadsHeld || phone.consentHeld) && (
          <ul className="failures">
            {phone.pendingFailures().map(([call, message]) => (
              <li key={call}>
                next {call} call fails: {message}
              </li>
            ))}
            {phone.adLoadsHeld && <li>ad loads are held: none finishes</li>}
            {phone.consentHeld && <li>consent updates are held: none finishes</li>}
          </ul>
        )}
      </section>

      <section>
        <h2>Permissions</h2>
        {galleryPermissionsFor(device.os).map((name) => (
          <label key={name} className="permission">
            <code>{name}</code>
            <select
              value={phone.permissionStatus(name)}
              data-testid={`permission-${name}`}
              onChange={(event) => device.setPermissionStatus(name, event.target.value)}
            >
              {PERMISSION_STATUSES.map((status) => (
                <option key={status}>{status}</option>
              ))}
            </select>
          </label>
        ))}
        <List
          title="Requests"
          items={device.permissionRequests.map((request) => request.join(', '))}
          testID="device-permission-requests"
        />
      </section>

      <section className="wide">
        <h2>Console</h2>
        <ol className="console" data-testid="device-console">
          {phone.consoleEntries.map((line, i) => (
            <li key={i}>
              <ConsoleLine line={line} />
            </li>
          ))}
        </ol>
      </section>

      <section>
        <h2>Documents</h2>
        <DocumentFiles phone={phone} />
        <List title="Folders asked for" items={device.folders} testID="device-folders" />
      </section>

      <section>
        <h2>Gallery</h2>
        <div className="pictures" data-testid="device-gallery">
          {device.gallery
            .slice(-THUMBNAILS)
            .map((entry, i, shown) => (
              <GalleryPicture key={device.gallery.length - shown.length + i} entry={entry} />
            ))
            .reverse()}
        </div>
        {device.gallery.length > THUMBNAILS && (
          <p className="more">and {device.gallery.length - THUMBNAILS} earlier</p>
        )}
      </section>

      <section>
        <h2>Shared and opened</h2>
        <List title="Share sheet" items={device.shared} testID="device-shared" pre />
        <List title="Links" items={device.openedLinks} testID="device-links" />
      </section>

      <section>
        <h2>Consent</h2>
        <div className="controls">
          <label>
            Region{' '}
            <select
              value={device.consentRegion()}
              data-testid="device-consent-region"
              onChange={(event) => {
                const region = consentRegionFrom(event.target.value);
                device.setConsentRegion(region);
                window.history.replaceState(
                  null,
                  '',
                  deviceAddress(device.os, held, fontScale, { version: device.version, region }),
                );
              }}
            >
              {CONSENT_REGIONS.map(({ key, label }) => (
                <option key={key} value={key}>
                  {label}
                </option>
              ))}
            </select>
          </label>
        </div>
        <List title="Calls" items={device.consentCalls} testID="device-consent-calls" />
        <List title="Answers" items={device.consentAnswers} testID="device-consent-answers" />
      </section>

      <section>
        <h2>Ads</h2>
        <List
          title="Calls"
          items={device.ads.map(({ op, id, ad }) =>
            [op, ad === undefined ? '' : `#${ad}`, id ?? ''].join(' '),
          )}
          testID="device-ads"
        />
      </section>
    </aside>
  );
}

function List({
  title,
  items,
  testID,
  pre,
}: {
  title: string;
  items: string[];
  testID: string;
  pre?: boolean;
}) {
  return (
    <div className="list">
      <h3>
        {title} ({items.length})
      </h3>
      <ol data-testid={testID} className={pre ? 'pre' : undefined}>
        {items.map((item, i) => (
          <li key={i}>{item}</li>
        ))}
      </ol>
    </div>
  );
}

/** Made once: `toLocaleString` makes a formatter at each call, some milliseconds each. */
const CHARACTERS = new Intl.NumberFormat('en-US');

/** A line is drawn once: the panel draws again at each change of the phone, and the page shares the app's thread. */
const ConsoleLine = memo(function ConsoleLine({ line }: { line: ConsoleEntry }) {
  if (line.length <= FOLD_AT) return <span>{consoleText(line)}</span>;
  // Only the head is made text: a capture's line is kept as its codes.
  return (
    <details>
      <summary>
        {consoleText(line, FOLD_AT)}… <em>({CHARACTERS.format(line.length)} characters)</em>
      </summary>
      <div className="unfolded">
        {consoleText(line, UNFOLDED_MAX)}
        {line.length > UNFOLDED_MAX && '…'}
      </div>
    </details>
  );
});

const IMAGE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

/** A picture's bytes as an address the page can show, freed when it is no longer drawn. */
function usePictureUrl(bytes: Uint8Array | null, type: string): string | null {
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })) : null),
    [bytes, type],
  );
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

function GalleryPicture({ entry }: { entry: GalleryEntry }) {
  const url = usePictureUrl(entry.bytes, 'image/png');
  return (
    <figure>
      {url && <img src={url} alt="" />}
      <figcaption>
        quality {entry.quality}, {entry.name ?? 'no name'}, {entry.bytes.length.toLocaleString('en-US')} bytes
      </figcaption>
    </figure>
  );
}

function DocumentFiles({ phone }: { phone: SimulatedPhone }) {
  const [listed, setListed] = useState<ListedFile[]>([]);
  const version = phone.filesVersion;
  useEffect(() => {
    let live = true;
    phone.documentFiles().then((found) => live && setListed(found));
    return () => {
      live = false;
    };
  }, [phone, version]);
  const folder = documentsFolderFor(phone.device.os);
  const newest = new Set(
    [...listed]
      .sort((a, b) => b.modified - a.modified)
      .slice(0, THUMBNAILS)
      .map((file) => file.path),
  );
  return (
    <div className="list">
      <h3>
        <code>{folder}</code> ({listed.length})
      </h3>
      <ul className="files" data-testid="device-files">
        {listed.map((file) => (
          <DocumentFile
            // A file is read again only when it has been written again.
            key={`${file.path}:${file.modified}:${file.size}`}
            phone={phone}
            file={file}
            thumbnail={newest.has(file.path)}
            name={file.path.slice(folder.length + 1)}
          />
        ))}
      </ul>
    </div>
  );
}

function DocumentFile({
  phone,
  file,
  name,
  thumbnail,
}: {
  phone: SimulatedPhone;
  file: ListedFile;
  name: string;
  thumbnail: boolean;
}) {
  const type = thumbnail ? IMAGE_TYPES[name.split('.').pop()?.toLowerCase() ?? ''] : undefined;
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  useEffect(() => {
    if (!type) return;
    let live = true;
    phone.device.readFile(file.path).then(
      (read) => live && setBytes(read),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [phone, file.path, type]);
  const url = usePictureUrl(type ? bytes : null, type ?? '');
  return (
    <li>
      {url ? <img src={url} alt="" /> : <span className="no-thumb" />}
      <span>
        {name} <em>{file.size.toLocaleString('en-US')} bytes</em>
      </span>
    </li>
  );
}

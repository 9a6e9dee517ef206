import {
  CONSOLE_CAPACITY,
  phoneFromAddress,
  queueFailuresFrom,
  SimulatedPhone,
  systemVersionFrom,
} from './host';
import type { FailingCall, StallingCall } from './types';

// The phone's storage, in memory: the browser's private file system is not there in Jest.
jest.mock('./opfs', () => {
  const files = new Map<string, Uint8Array>();
  return {
    createFolder: async () => undefined,
    writeFile: async (path: string, bytes: Uint8Array) => void files.set(path, bytes),
    readFile: async (path: string) => files.get(path) ?? Promise.reject(new Error(`no ${path}`)),
    listFiles: async (folder: string) =>
      [...files]
        .filter(([path]) => path.startsWith(`${folder}/`))
        .map(([path, bytes]) => ({ path, size: bytes.length })),
  };
});

function phone() {
  const made = new SimulatedPhone('android', { width: 360, height: 740 });
  made.connectApp({ back: () => true });
  return made;
}

describe('the console', () => {
  it('keeps the newest lines whole and drops the oldest past its capacity', () => {
    const device = phone();
    const line = (n: number) => String(n % 10).repeat(CONSOLE_CAPACITY / 4);
    for (let n = 0; n < 10; n++) device.log(line(n));
    device.log('status');
    const kept = device.device.console;
    expect(kept.at(-1)).toBe('status');
    expect(kept.slice(0, -1)).toEqual([line(7), line(8), line(9)]);
    expect(kept.reduce((sum, text) => sum + text.length, 0)).toBeLessThanOrEqual(CONSOLE_CAPACITY);
  });

  it('keeps a single line longer than its capacity', () => {
    const device = phone();
    device.log('old');
    const huge = 'x'.repeat(CONSOLE_CAPACITY + 1);
    device.log(huge);
    expect(device.device.console).toEqual([huge]);
    device.log('next');
    expect(device.device.console).toEqual(['next']);
  });

  it('keeps a line handed over on its port as codes, read whole as text, within the capacity', async () => {
    const device = phone();
    const port = device.consolePort();
    const written = (line: number, text: string) => {
      const codes = new TextEncoder().encode(text);
      const answered = new Promise((resolve) => (port.onmessage = ({ data }) => resolve(data)));
      port.postMessage({ line, codes }, [codes.buffer]);
      return answered;
    };
    try {
      const huge = '7'.repeat(CONSOLE_CAPACITY / 2);
      expect(await written(1, '[137, 80, 78]')).toBe(1);
      device.log('granted');
      expect(await written(2, huge)).toBe(2);
      // Kept as they came: text only once read.
      expect(device.consoleEntries.map((entry) => typeof entry)).toEqual(['object', 'string', 'object']);
      expect(device.device.console).toEqual(['[137, 80, 78]', 'granted', huge]);
      expect(await written(3, huge)).toBe(3);
      expect(device.device.console).toEqual([huge, huge]);
    } finally {
      port.close();
    }
  });
});

describe('failNext', () => {
  it('refuses a name that is no call, with the calls there are, and queues nothing', async () => {
    const device = phone();
    expect(() => device.device.failNext('files.writeByte' as FailingCall, 'disk full')).toThrow(
      /^failNext: no call "files\.writeByte"; the calls are picker\.pickImage, .*files\.writeBytes, /,
    );
    expect(device.pendingFailures()).toEqual([]);
    device.device.failNext('files.writeBytes', 'disk full');
    expect(device.pendingFailures()).toEqual([['files.writeBytes', 'disk full']]);
  });

  it("from the address: each `failNext` value, with its message after the colon or the call's own", () => {
    const device = phone();
    queueFailuresFrom(device, ['consent.requestInfoUpdate:no network: offline', 'ads.load']);
    expect(device.pendingFailures()).toEqual([
      ['consent.requestInfoUpdate', 'no network: offline'],
      ['ads.load', 'ads.load failed'],
    ]);
    expect(() => queueFailuresFrom(device, ['consent.update'])).toThrow(
      /^failNext: no call "consent\.update"/,
    );
  });
});

describe('stallNext', () => {
  it('refuses a name that is no call, and stalls the next such call once', () => {
    const device = phone();
    expect(() => device.device.stallNext('imaging.stat' as StallingCall)).toThrow(
      'stallNext: no call "imaging.stat"; the calls are imaging.start',
    );
    expect(device.takeStall('imaging.start')).toBe(false);
    device.device.stallNext('imaging.start');
    expect([device.takeStall('imaging.start'), device.takeStall('imaging.start')]).toEqual([true, false]);
  });
});

describe("the device's own reads", () => {
  it('take none of the failures meant for the app, and answer after the app has exited', async () => {
    const device = phone();
    const folder = await device.documentsFolder();
    await device.writeBytes(`${folder}/screenshot3.png`, Uint8Array.of(1, 2, 3));

    device.device.failNext('documents.getDocumentsFolder', 'no folder');
    expect(await device.device.files()).toEqual([`${folder}/screenshot3.png`]);
    await expect(device.documentsFolder()).rejects.toThrow('no folder');

    device.exit(0);
    expect(await device.device.files()).toEqual([`${folder}/screenshot3.png`]);
    expect([...(await device.device.readFile(`${folder}/screenshot3.png`))]).toEqual([1, 2, 3]);
  });
});

describe('the ads client', () => {
  it('holds each ad until it is let go; one on screen until it closes', async () => {
    const device = phone();
    const [first, second] = [device.adsCreate('unit'), device.adsCreate('unit')];
    await Promise.all([device.adsLoad(first), device.adsLoad(second)]);
    await device.adsShow(first);
    device.adsDestroy(first);
    device.adsDestroy(second);
    expect(device.device.heldAds()).toEqual([first]);
    expect(device.showingAd).toBe(first);
    device.closeAd();
    expect(device.device.heldAds()).toEqual([]);
    expect(device.device.ads.filter(({ op }) => op === 'destroy')).toEqual([
      { op: 'destroy', ad: first },
      { op: 'destroy', ad: second },
    ]);
    await expect(device.adsShow(second)).rejects.toThrow('has not loaded');
  });

  it('drops a load that finishes after its ad was let go', async () => {
    const device = phone();
    const ad = device.adsCreate('unit');
    const loading = device.adsLoad(ad);
    device.adsDestroy(ad);
    await loading;
    expect(device.device.loadedAds).toEqual([]);
    expect(device.device.heldAds()).toEqual([]);
  });
});

describe('the consent service', () => {
  /** Starts the consent gathering an app makes at start-up: the update, then the form if required. */
  async function gather(device: SimulatedPhone) {
    await device.consentRequestInfoUpdate();
    return device.consentShowFormIfRequired();
  }

  it('in a consent region asks once, keeps the answer across processes, and counts "Do not consent" as answered', async () => {
    const device = phone();
    device.device.setConsentRegion('eea');
    expect(await device.consentInfo()).toEqual({ canRequestAds: false, privacyOptionsRequired: false });
    const gathering = gather(device);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(device.device.consentForm()).toBe('consent');
    device.device.answerConsentForm('refuse');
    expect(await gathering).toEqual({ canRequestAds: true, privacyOptionsRequired: true });
    expect(await device.consentChoices()).toEqual({
      gdprApplies: true,
      storeAndAccessInformationOnDevice: false,
    });

    device.connectApp({ back: () => true });
    expect(await gather(device)).toEqual({ canRequestAds: true, privacyOptionsRequired: true });
    expect(device.device.consentForm()).toBeNull();
    const options = device.consentShowPrivacyOptions();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.device.consentForm()).toBe('privacy-options');
    device.device.answerConsentForm('consent');
    await options;
    expect((await device.consentChoices()).storeAndAccessInformationOnDevice).toBe(true);
    expect(device.device.consentAnswers).toEqual(['refuse', 'consent']);
  });

  it('elsewhere needs no form and offers no privacy options', async () => {
    const device = phone();
    expect(await gather(device)).toEqual({ canRequestAds: true, privacyOptionsRequired: false });
    expect(await device.consentChoices()).toEqual({
      gdprApplies: false,
      storeAndAccessInformationOnDevice: false,
    });
    await expect(device.consentShowPrivacyOptions()).rejects.toThrow('Privacy options form is not required.');
  });

  it('after a failed update, keeps what the last one stored', async () => {
    const device = phone();
    device.device.failNext('consent.requestInfoUpdate', 'no network');
    await expect(device.consentRequestInfoUpdate()).rejects.toThrow('no network');
    expect((await device.consentInfo()).canRequestAds).toBe(false);
    await device.consentRequestInfoUpdate();
    device.device.failNext('consent.requestInfoUpdate', 'no network');
    await expect(device.consentRequestInfoUpdate()).rejects.toThrow('no network');
    expect((await device.consentInfo()).canRequestAds).toBe(true);
  });
  it.each([
    ['ios', false],
    ['android', true],
  ])(
    'on %s, a new launch reads the stored consent before its update as allowing ads: %p',
    async (os, before) => {
      const device = new SimulatedPhone(os, { width: 360, height: 740 });
      device.connectApp({ back: () => true });
      await device.consentRequestInfoUpdate();
      device.connectApp({ back: () => true });
      expect((await device.consentInfo()).canRequestAds).toBe(before);
      // Asked, not yet answered: iOS's SDK already answers what it stored.
      device.device.holdConsentUpdates();
      void device.consentRequestInfoUpdate();
      expect((await device.consentInfo()).canRequestAds).toBe(true);
      device.device.releaseConsentUpdates();
    },
  );
});

describe("the address's system version", () => {
  it.each([
    ['android', '29', 29],
    ['android', ' 33 ', 33],
    ['android', null, 36],
    ['android', '12', 36],
    ['android', '29.5', 36],
    ['android', 'Q', 36],
    ['ios', '17.6', '17.6'],
    ['ios', null, '18.5'],
    ['ios', '17 beta', '18.5'],
    ['windows', null, ''],
  ])('%s with %p runs %p', (os, value, version) => {
    expect(systemVersionFrom(os, value)).toBe(version);
  });
});

describe("the address's memory", () => {
  const GiB = 1024 ** 3;
  // In bytes, as expo-device's totalMemory answers it (its web twin, too, turns GiB to bytes).
  it.each([
    ['?memory=2', 2 * GiB],
    ['?memory=1.5', 1.5 * GiB],
    ['?memory=12', 12 * GiB],
    ['', 8 * GiB],
    ['?memory=0', 8 * GiB],
    ['?memory=lots', 8 * GiB],
  ])('%p: the phone has %p bytes', (search, bytes) => {
    const made = phoneFromAddress(new URLSearchParams(search), { width: 360, height: 740 });
    expect(made.device.totalMemory).toBe(bytes);
  });
});

describe("the phone's frame", () => {
  const made = (
    os: string,
    width: number,
    height: number,
    navigation: 'buttons' | 'gestures' = 'buttons',
  ) => {
    const device = new SimulatedPhone(os, { width, height }, 1, undefined, {
      navigation,
      cutout: os === 'ios' ? 'notch' : 'punch-hole',
    });
    const app = { back: jest.fn(() => true) };
    device.connectApp(app);
    return { device, app };
  };

  it.each([
    ['android', 'buttons', 360, 740, { top: 32, right: 0, bottom: 48, left: 0 }],
    ['android', 'buttons', 740, 360, { top: 24, right: 48, bottom: 0, left: 32 }],
    ['android', 'gestures', 360, 740, { top: 32, right: 0, bottom: 20, left: 0 }],
    ['android', 'gestures', 740, 360, { top: 24, right: 0, bottom: 20, left: 32 }],
    ['ios', 'buttons', 390, 844, { top: 47, right: 0, bottom: 34, left: 0 }],
    ['ios', 'buttons', 844, 390, { top: 0, right: 47, bottom: 21, left: 47 }],
  ] as const)(
    'on %s with %s, %d × %d, keeps the app clear by %j',
    (os, navigation, width, height, insets) => {
      const { device } = made(os, width, height, navigation);
      expect(device.insets()).toEqual(insets);
      const areas = device.systemAreas();
      // Every part the insets keep clear lies within them.
      for (const area of [areas.statusBar, areas.navigationBar, areas.cutout]) {
        if (!area) continue;
        const inside =
          area.y + area.height <= insets.top ||
          area.y >= height - insets.bottom ||
          area.x + area.width <= insets.left ||
          area.x >= width - insets.right;
        expect(inside).toBe(true);
      }
      expect(areas.keyboard).toBeNull();
    },
  );

  it('shows the keyboard above the bottom bar while a field has the focus, as the app is told', () => {
    const { device } = made('android', 360, 740);
    const told = jest.fn();
    device.onKeyboardChange(told);
    device.textFieldFocus(true);
    expect(device.systemAreas().keyboard).toEqual({ x: 0, y: 396, width: 360, height: 296 });
    expect(device.keyboard()).toEqual({ screenX: 0, screenY: 396, width: 360, height: 296 });
    device.textFieldFocus(false);
    expect(device.keyboard()).toBeNull();
    expect(told).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['android', 0],
    ['ios', 1],
  ])(
    "on %s, a back with the keyboard shown reaches the app %d times (Android's keyboard takes it)",
    (os, reached) => {
      const { device, app } = made(os, 360, 740);
      device.textFieldFocus(true);
      device.back();
      expect(app.back).toHaveBeenCalledTimes(reached);
      if (os === 'android') expect(device.keyboard()).toBeNull();
      device.textFieldFocus(false);
      device.back();
      expect(app.back).toHaveBeenCalledTimes(reached + 1);
    },
  );
});

import { CONSOLE_CAPACITY, SimulatedPhone, systemVersionFrom } from './host';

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

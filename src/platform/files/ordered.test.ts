import { deferred } from '../../../test/fakeServices';
import { orderedFileSystem } from './ordered';
import type { FileSystem } from './types';

/** A file system whose every operation waits until the test lets it finish. */
function slowFileSystem() {
  const log: string[] = [];
  const pending: { label: string; finish: () => void }[] = [];
  const content = new Map<string, Uint8Array>();
  const step = <T>(label: string, done: () => T) => {
    log.push(`start ${label}`);
    const gate = deferred<void>();
    pending.push({ label, finish: () => gate.resolve() });
    return gate.promise.then(() => (log.push(`end ${label}`), done()));
  };
  const inner: FileSystem = {
    createFolder: (path) => step(`mkdir ${path}`, () => undefined),
    writeBytes: (path, bytes) => step(`write ${path} ${bytes[0]}`, () => void content.set(path, bytes)),
    readBytes: (path) =>
      step(`read ${path}`, () => {
        const bytes = content.get(path);
        if (!bytes) throw new Error('missing');
        return bytes;
      }),
  };
  const finishAll = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    while (pending.length) {
      pending.shift()!.finish();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { inner, log, finishAll };
}

describe('orderedFileSystem', () => {
  it('runs the operations on one path one after another, in the order they came', async () => {
    const slow = slowFileSystem();
    const files = orderedFileSystem(slow.inner);
    const first = files.writeBytes('/a.png', new Uint8Array([1]));
    const second = files.writeBytes('/a.png', new Uint8Array([2]));
    const read = files.readBytes('/a.png');
    await slow.finishAll();
    await Promise.all([first, second]);
    expect(Array.from(await read)).toEqual([2]);
    expect(slow.log).toEqual([
      'start write /a.png 1',
      'end write /a.png 1',
      'start write /a.png 2',
      'end write /a.png 2',
      'start read /a.png',
      'end read /a.png',
    ]);
  });

  it('lets different paths overlap, and a failure not block the next operation', async () => {
    const slow = slowFileSystem();
    const files = orderedFileSystem(slow.inner);
    const missing = files.readBytes('/missing.png');
    const other = files.writeBytes('/b.png', new Uint8Array([3]));
    const after = files.writeBytes('/missing.png', new Uint8Array([4]));
    expect(slow.log).toEqual(['start read /missing.png', 'start write /b.png 3']);
    await slow.finishAll();
    await expect(missing).rejects.toThrow('missing');
    await expect(Promise.all([other, after])).resolves.toBeDefined();
  });
});

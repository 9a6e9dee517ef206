// The web's font files: fetched within a time limit, so a server that never answers fails
// the load instead of holding it (and all that waits for it) for good.
import { FONT_FETCH_LIMIT_MS, fonts } from './index.web';

jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/Montserrat_700Bold.ttf' }) } }));

/** A fetch that answers nothing until its signal aborts it, as a stalled server does. */
function stalledFetch(): typeof fetch {
  return (_input, init) =>
    new Promise((_resolve, reject) =>
      init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
    );
}

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

it('gives up a font that does not arrive within its limit, and fetches it anew when asked again', async () => {
  jest.useFakeTimers();
  global.fetch = jest.fn(stalledFetch());
  const load = fonts.loadFontBytes(1);
  const outcome = load.then(
    () => 'loaded',
    (error: Error) => error.message,
  );
  let settled = false;
  void outcome.then(() => (settled = true));
  await jest.advanceTimersByTimeAsync(FONT_FETCH_LIMIT_MS - 1);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(await outcome).toBe(
    `Cannot load the font /assets/Montserrat_700Bold.ttf: no answer within ${FONT_FETCH_LIMIT_MS} ms`,
  );

  global.fetch = jest.fn(async () => new Response(new Uint8Array([0, 1, 0, 0])));
  await expect(fonts.loadFontBytes(1)).resolves.toEqual(new Uint8Array([0, 1, 0, 0]));
});

it('fails on an error status', async () => {
  global.fetch = jest.fn(async () => new Response('busy', { status: 503 }));
  await expect(fonts.loadFontBytes(1)).rejects.toThrow(
    'Cannot load the font /assets/Montserrat_700Bold.ttf: HTTP 503',
  );
});

it('names the font when the network itself fails, as offline', async () => {
  global.fetch = jest.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
  await expect(fonts.loadFontBytes(1)).rejects.toThrow(
    'Cannot load the font /assets/Montserrat_700Bold.ttf: Failed to fetch',
  );
});

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { HeldPicture, PictureNeed } from './render/types';
import { useServices } from '../services';
import type { Screen } from '../platform/types';
import { freePicture, keptFor, type KeptPicture } from './keptPictures';
import { pictureNeed } from './picture';

interface Loaded<T> {
  path: string;
  version: unknown;
  image: T | null;
  /** Why the decode failed (a picture lost on its way, say), unlike bytes that hold no picture. */
  failure?: { error: unknown };
}

/**
 * How a load ended: its image (null for an unreadable file), or the decode's failure; and
 * whether it is the answer (its path and version still asked for).
 */
export type Settled<T> = { path: string; version: unknown; answer: boolean } & (
  { image: T | null } | { error: unknown }
);

/**
 * Reads the file and decodes it whenever `path` or `version` changes. Answers the
 * last image decoded, with the path and version it came from (null image for an
 * unreadable file), or null before the first answer and while no path is asked for;
 * an answer for a path or version no longer asked for is dropped, and its image freed
 * (freePicture) once `settled`, told first of every load's end, asked for or not, has
 * had it.
 */
export function useFileImage<T extends { dispose(): void }>(
  path: string | null,
  version: unknown,
  decode: (bytes: Uint8Array) => Promise<T | null>,
  settled?: (load: Settled<T>) => void,
): Loaded<T> | null {
  const { files } = useServices();
  const [loaded, setLoaded] = useState<Loaded<T> | null>(null);
  const decodeRef = useRef(decode);
  const settledRef = useRef(settled);
  useLayoutEffect(() => {
    decodeRef.current = decode;
    settledRef.current = settled;
  });

  // Asked for nothing any more: the answer goes at once, and its image with it.
  if (path === null && loaded !== null) setLoaded(null);

  useEffect(() => {
    if (path === null) return;
    let current = true;
    Promise.resolve()
      .then(() => files.readBytes(path))
      .then(
        (bytes) => decodeRef.current(bytes),
        // An unreadable file holds no picture.
        () => null,
      )
      .then(
        (image) => {
          settledRef.current?.({ path, version, answer: current, image });
          if (current) setLoaded({ path, version, image });
          else if (image) freePicture(image);
        },
        (error: unknown) => {
          settledRef.current?.({ path, version, answer: current, error });
          if (current) setLoaded({ path, version, image: null, failure: { error } });
        },
      );
    return () => {
      current = false;
    };
  }, [path, version, files]);

  return loaded;
}

/** The region's picture, and whether it is still on its way. */
export interface RegionPicture {
  picture: HeldPicture | null;
  /** A picture is asked for and has not been answered yet. */
  coming: boolean;
  /**
   * While a picture is coming: that picture once it is there, kept for the caller, who lets
   * it go (null should it hold no picture; a rejection should it be lost on its way); it is
   * answered whatever is asked for meanwhile. A rejection when the picture asked for was
   * lost and is not coming again; null otherwise.
   */
  comingPicture(): Promise<KeptPicture | null> | null;
}

/**
 * How many times in a row a picture on its way is held again after the loss of a worker that
 * had started: the picture may be what broke it. After a worker lost while it still started
 * (its download), the picture is held again, however often, until a worker holds it.
 */
const HOLDS_AFTER_LOSS = 2;

/**
 * The need for the screen's metrics as they change, never shrinking: a picture prepared
 * for a larger screen serves a smaller one, not the other way round.
 */
function useGrownNeed(screen: Screen): PictureNeed {
  const wanted = pictureNeed(screen.useMetrics());
  const [need, setNeed] = useState(wanted);
  if (wanted.height > need.height || wanted.maxWidth > need.maxWidth) {
    const grown = {
      height: Math.max(wanted.height, need.height),
      maxWidth: Math.max(wanted.maxWidth, need.maxWidth),
    };
    setNeed(grown);
    return grown;
  }
  return need;
}

/** A load's key: its path and version. */
const loadKey = (path: string, version: unknown) => `${String(version)} ${path}`;

/**
 * The picture in the file at `path`, prepared for this screen and held off the app's
 * thread, where imaging draws it. No picture while it loads (it is then `coming`), when
 * there is no path, and when the file cannot be read or decoded. A picture is freed once
 * another (or none) has taken its place and no capture keeps it (keepPicture): only
 * recordings of it, which hold it themselves, and captures ever draw it then. A picture
 * lost with imaging's worker is held again from the file, and is `coming` meanwhile; so is
 * one on its way then (a few times in a row at most, should each hold lose the worker).
 * When the screen comes to need a larger picture (a larger screen, a rotation, a denser
 * one) it is prepared again for it.
 */
export function usePicture(path: string | null): RegionPicture {
  const { screen, imaging } = useServices();
  /** How many times the picture was held again. */
  const [heldAgain, setHeldAgain] = useState(0);
  const need = useGrownNeed(screen);
  const version = `${heldAgain} ${need.height} ${need.maxWidth}`;

  /** Captures waiting for a load, by its key; and the end of the last load answered. */
  const waiting = useRef(new Map<string, ((load: Settled<HeldPicture>) => void)[]>());
  const last = useRef<{ key: string; load: Settled<HeldPicture> } | null>(null);
  const settled = (load: Settled<HeldPicture>) => {
    const key = loadKey(load.path, load.version);
    if (load.answer) last.current = { key, load };
    const takers = waiting.current.get(key) ?? [];
    waiting.current.delete(key);
    // Kept before the answer is freed, should nothing ask for it any more.
    for (const take of takers) take(load);
  };
  const loaded = useFileImage(path, version, (bytes) => imaging.holdPicture(bytes, need), settled);
  const arrived = path !== null && loaded?.path === path && loaded.version === version;
  const picture = arrived ? loaded.image : null;
  const coming = path !== null && !arrived;
  const failure = arrived ? loaded.failure : undefined;

  const held = useRef(picture);
  const comingKey = useRef<string | null>(null);
  const lostComing = useRef(0);
  const given = useRef<{ error: unknown } | undefined>(undefined);
  useLayoutEffect(() => {
    held.current = picture;
    given.current = failure;
    comingKey.current = coming ? loadKey(path, version) : null;
    if (!coming) {
      lostComing.current = 0;
      // Shown now: an answer kept from before might be freed, and is not to be handed out.
      last.current = null;
    }
  });
  useEffect(
    () =>
      imaging.losses?.subscribe(({ started }) => {
        if (held.current) setHeldAgain((times) => times + 1);
        else if (comingKey.current !== null && (!started || lostComing.current++ < HOLDS_AFTER_LOSS))
          setHeldAgain((times) => times + 1);
      }),
    [imaging],
  );

  // Freed on a change, never on unmount: StrictMode unmounts and mounts again with the
  // same state, and an editor page is never removed.
  const answered = useRef<HeldPicture | null>(null);
  useEffect(() => {
    const previous = answered.current;
    answered.current = loaded?.image ?? null;
    if (previous && previous !== answered.current) freePicture(previous);
  }, [loaded]);

  const comingPicture = useCallback(() => {
    const key = comingKey.current;
    // Given up: a capture would draw the captions alone where the user picked a picture.
    if (key === null) return given.current ? Promise.reject(given.current.error) : null;
    return new Promise<KeptPicture | null>((resolve, reject) => {
      const take = (load: Settled<HeldPicture>) =>
        'error' in load ? reject(load.error) : resolve(keptFor(load.image));
      // Ended already, its answer not yet shown.
      if (last.current?.key === key) take(last.current.load);
      else waiting.current.set(key, [...(waiting.current.get(key) ?? []), take]);
    });
  }, []);

  return { picture, coming, comingPicture };
}

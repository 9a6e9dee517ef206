import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { HeldPicture } from './render/types';
import { useServices } from '../services';
import { freePicture } from './keptPictures';
import { pictureNeed } from './picture';

interface Loaded<T> {
  path: string;
  version: unknown;
  image: T | null;
}

/**
 * Reads the file and decodes it whenever `path` or `version` changes. Answers the
 * last image decoded, with the path and version it came from (null image for an
 * unreadable file), or null before the first answer and while no path is asked for;
 * an answer for a path or version no longer asked for is dropped, and its image freed.
 */
export function useFileImage<T extends { dispose(): void }>(
  path: string | null,
  version: unknown,
  decode: (bytes: Uint8Array) => Promise<T | null>,
): Loaded<T> | null {
  const { files } = useServices();
  const [loaded, setLoaded] = useState<Loaded<T> | null>(null);
  const decodeRef = useRef(decode);
  useLayoutEffect(() => {
    decodeRef.current = decode;
  });

  // Asked for nothing any more: the answer goes at once, and its image with it.
  if (path === null && loaded !== null) setLoaded(null);

  useEffect(() => {
    if (path === null) return;
    let current = true;
    Promise.resolve()
      .then(() => files.readBytes(path))
      .then((bytes) => decodeRef.current(bytes))
      .then(
        (image) => {
          if (current) setLoaded({ path, version, image });
          else image?.dispose();
        },
        () => {
          if (current) setLoaded({ path, version, image: null });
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
}

/**
 * The picture in the file at `path`, prepared for this screen and held off the app's
 * thread, where imaging draws it. No picture while it loads (it is then `coming`), when
 * there is no path, and when the file cannot be read or decoded. A picture is freed once
 * another (or none) has taken its place and no capture keeps it (keepPicture): only
 * recordings of it, which hold it themselves, and captures ever draw it then. A picture
 * lost with imaging's worker is held again from the file, and is `coming` meanwhile; one
 * on its way when the worker is lost does not come.
 */
export function usePicture(path: string | null): RegionPicture {
  const { screen, imaging } = useServices();
  /** How many times the picture was held again. */
  const [heldAgain, setHeldAgain] = useState(0);
  const loaded = useFileImage(path, heldAgain, (bytes) =>
    imaging.holdPicture(bytes, pictureNeed(screen.metrics())),
  );
  const arrived = path !== null && loaded?.path === path && loaded.version === heldAgain;
  const picture = arrived ? loaded.image : null;

  const held = useRef(picture);
  useLayoutEffect(() => {
    held.current = picture;
  });
  useEffect(
    () =>
      imaging.losses?.subscribe(() => {
        if (held.current) setHeldAgain((times) => times + 1);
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

  return { picture, coming: path !== null && !arrived };
}

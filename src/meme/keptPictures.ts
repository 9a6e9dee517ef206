// Region pictures that captures still draw: a capture that waits (for a font, say) draws the
// picture of its press, though a pick has replaced it since.
import type { HeldPicture } from './render/types';

/** Pictures that captures still draw, by how many, and whether they are to be freed after. */
const kept = new Map<HeldPicture, { captures: number; freed: boolean }>();

/**
 * Keeps the picture from being freed until the returned function is called: a capture that
 * waits (for a font, say) draws the picture of its press, though a pick has replaced it since.
 */
export function keepPicture(picture: HeldPicture): () => void {
  const keeping = kept.get(picture) ?? { captures: 0, freed: false };
  keeping.captures++;
  kept.set(picture, keeping);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--keeping.captures > 0) return;
    kept.delete(picture);
    if (keeping.freed) picture.dispose();
  };
}

/** Frees the picture, or once the captures that keep it are done. */
export function freePicture(picture: HeldPicture): void {
  const keeping = kept.get(picture);
  if (keeping) keeping.freed = true;
  else picture.dispose();
}

/** A picture kept for one capture (keepPicture), and the call that lets it go. */
export interface KeptPicture {
  picture: HeldPicture;
  release(): void;
}

/** The picture kept for a capture, or none. */
export function keptFor(picture: HeldPicture | null): KeptPicture | null {
  return picture ? { picture, release: keepPicture(picture) } : null;
}

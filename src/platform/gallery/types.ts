/** What the gallery saver answers; logged, never read. */
export type GallerySaveResult = Record<string, unknown>;

export interface GallerySaver {
  /** Stores encoded image bytes (PNG here) in the device's photo gallery. */
  saveImage(bytes: Uint8Array, quality: number, name: string | null): Promise<GallerySaveResult>;
}

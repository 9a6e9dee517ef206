/** Answers true when it handled the back action, so no older handler runs. */
export type BackHandlerFn = () => boolean;

export interface SystemBack {
  /** Newest handler first, as on Android. Returns the function that removes it. */
  addHandler(handler: BackHandlerFn): () => void;
}

export interface LinkOpener {
  /** Opens a web link with the opener's default options (the in-app browser view where there is one). */
  openLink(url: string): Promise<void>;
}

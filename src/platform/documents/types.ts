export interface DocumentsFolder {
  /** Absolute path of the folder, with no trailing slash. */
  path: string;
}

export interface DocumentsLocator {
  /** The app's private documents folder, or null when the platform has none. */
  getDocumentsFolder(): Promise<DocumentsFolder | null>;
}

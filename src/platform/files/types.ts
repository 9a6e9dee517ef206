export interface FileSystem {
  /**
   * Creates a folder with all its missing parents; an existing folder is no error.
   * A relative path is resolved against the process's working folder ('/' on a phone).
   */
  createFolder(path: string): Promise<void>;
  /** Writes all bytes to a file, creating it or replacing its whole content. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Reads all bytes of a file. Paths may also be file:// URIs, as pickers give them. */
  readBytes(path: string): Promise<Uint8Array>;
}

import { Paths } from 'expo-file-system';

import { toPlainPath } from './files';
import type { DocumentsLocator } from './types';

export const documents: DocumentsLocator = {
  async getDocumentsFolder() {
    // The library gives a file:// URI ending in '/'; the app builds paths from a plain one.
    const path = toPlainPath(Paths.document.uri).replace(/\/+$/, '') || '/';
    return { path };
  },
};

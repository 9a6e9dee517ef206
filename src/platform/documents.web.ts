import { deviceHost, fromDevice } from '../../simulator/bridge';
import type { DocumentsLocator } from './types';

// The simulated phone answers its system's folder path; the files live in the browser's private storage.
export const documents: DocumentsLocator = {
  async getDocumentsFolder() {
    return { path: await fromDevice(() => deviceHost().documentsFolder()) };
  },
};

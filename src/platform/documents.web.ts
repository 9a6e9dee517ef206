import { deviceHost, fromDevice } from '../../simulator/bridge';
import type { DocumentsLocator } from './types';

export const documents: DocumentsLocator = {
  async getDocumentsFolder() {
    return { path: await fromDevice(() => deviceHost().documentsFolder()) };
  },
};

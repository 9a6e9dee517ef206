import { deviceHost, fromDevice } from '../../../simulator/bridge';
import type { GallerySaver } from './types';

export const gallery: GallerySaver = {
  async saveImage(bytes, quality, name) {
    const result = await fromDevice(() => deviceHost().saveToGallery(bytes, quality, name));
    return { ...result };
  },
};

import { deviceHost, fromDevice } from '../../simulator/bridge';
import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  shareText: (text) => fromDevice(() => deviceHost().share(text)),
};

import { deviceHost, fromDevice } from '../../simulator/bridge';
import type { LinkOpener } from './types';

export const links: LinkOpener = {
  openLink: (url) => fromDevice(() => deviceHost().openLink(url)),
};

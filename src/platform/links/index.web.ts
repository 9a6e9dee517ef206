import { deviceHost, fromDevice } from '../device/bridge';
import type { LinkOpener } from './types';

export const links: LinkOpener = {
  openLink: (url) => fromDevice(() => deviceHost().openLink(url)),
};

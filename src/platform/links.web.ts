import { deviceHost, fromDevice } from '../../simulator/bridge';
import type { LinkOpener } from './types';

// The simulated phone records the link and shows it: no browser view opens.
export const links: LinkOpener = {
  openLink: (url) => fromDevice(() => deviceHost().openLink(url)),
};

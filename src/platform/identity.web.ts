import { deviceHost } from '../../simulator/bridge';
import type { Identity } from './types';

// The simulated phone's system: 'android' unless its address asks for another.
export const identity: Identity = {
  os: () => deviceHost().device.os,
};
